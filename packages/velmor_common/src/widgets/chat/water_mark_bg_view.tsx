// The chat page's body: the page colour, or the chosen background picture covering it, under the
// message list and the bottom bar.
import type { ReactElement, ReactNode } from 'react';
import { ImageUtil } from '../image_util';
import styles from './water_mark_bg_view.module.css';

export interface WaterMarkBgViewProps {
  /** A picture file path; "" for none. */
  backgroundPath: string;
  list: ReactNode;
  bottomBar?: ReactNode;
}

export function WaterMarkBgView({
  backgroundPath,
  list,
  bottomBar,
}: WaterMarkBgViewProps): ReactElement {
  return (
    <div className={styles.body} data-testid="chat-body">
      {backgroundPath ? (
        <div className={styles.picture}>
          {ImageUtil.fileImage(backgroundPath, { width: '100%', height: '100%', fit: 'cover' })}
        </div>
      ) : null}
      <div className={styles.column}>
        <div className={styles.list}>{list}</div>
        {bottomBar}
      </div>
    </div>
  );
}
