// Location content: the place name, the address and the map picture from the location's
// description (JSON {"name", "addr", "url"}); a description that cannot be read shows an empty box.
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
export function parseLocationDescription(description: string | undefined): LocationDescription | null {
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

export function ChatLocationView({ description }: { description: string | undefined }): ReactElement {
  const place = parseLocationDescription(description);
  if (place === null) return <div className={styles.empty} data-testid="chat-location-empty" />;
  return (
    <div className={`${styles.card} ${styles.location}`} data-testid="chat-location">
      <span className={styles.placeName}>{placeTitle(place.name)}</span>
      <span className={styles.placeAddr}>{place.addr}</span>
      <div className={styles.map}>
        {place.url ? ImageUtil.networkImage(place.url, { width: locationWidth, height: '100%', fit: 'cover' }) : null}
      </div>
    </div>
  );
}
