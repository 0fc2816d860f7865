// Location content: the place name, the address and the map picture from the location's
// description (JSON {"name", "addr", "url"}), or a pin beside the texts when there is no picture;
// a description that cannot be read shows an empty box.
import type { ReactElement } from 'react';
import { placeTitle } from '../../utils/coordinates';
import { ImageUtil } from '../image_util';
import { locationWidth } from './chat_sizes';
import styles from './chat_cards.module.css';

export interface LocationDescription {
  name: string;
  addr: string;
  url: string;
}

/** The description's three texts ("" when missing), or null when it is not JSON or an entry is not text. */
export function parseLocationDescription(
  description: string | undefined,
): LocationDescription | null {
  if (description === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(description);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const out: LocationDescription = { name: '', addr: '', url: '' };
  for (const key of ['name', 'addr', 'url'] as const) {
    const entry = record[key];
    if (entry === undefined || entry === null) continue;
    if (typeof entry !== 'string') return null;
    out[key] = entry;
  }
  return out;
}

function MapPin(): ReactElement {
  return (
    <svg className={styles.placePin} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="currentColor"
      />
    </svg>
  );
}

export function ChatLocationView({
  description,
}: {
  description: string | undefined;
}): ReactElement {
  const place = parseLocationDescription(description);
  if (place === null) return <div className={styles.empty} data-testid="chat-location-empty" />;
  // Without a static-map picture (no map key is set) a grey block under the texts says nothing:
  // the card is a pin beside the name and the address.
  if (!place.url) {
    return (
      <div className={`${styles.card} ${styles.locationNoMap}`} data-testid="chat-location">
        <span className={styles.placePinTile} data-testid="chat-location-pin">
          <MapPin />
        </span>
        <span className={styles.placeTexts}>
          <span className={styles.placeName}>{place.name}</span>
          <span className={styles.placeAddr}>{place.addr}</span>
        </span>
      </div>
    );
  }
  return (
    <div className={`${styles.card} ${styles.location}`} data-testid="chat-location">
      <span className={styles.placeName}>{placeTitle(place.name)}</span>
      <span className={styles.placeAddr}>{place.addr}</span>
      <div className={styles.map}>
        {ImageUtil.networkImage(place.url, { width: locationWidth, height: '100%', fit: 'cover' })}
      </div>
    </div>
  );
}
