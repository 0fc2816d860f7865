// The engine-sync status pill of the conversation list.
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { ImageView } from './str_ext';
import { Styles } from '../res/styles';
import { h, r, w } from '../res/units';
import { Logger } from '../utils/logger';
import { WidgetStyles } from './widget_styles';

export interface SyncStatusViewProps {
  isFailed: boolean;
  text: string;
}

export function SyncStatusView({ isFailed, text }: SyncStatusViewProps): ReactElement {
  useEffect(() => {
    Logger.print(`Sync Status View: ${isFailed}, ${text}`);
  });
  return (
    <span
      data-testid="sync-status"
      data-failed={isFailed}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${h(2)} ${w(8)}`,
        borderRadius: r(6),
        background: isFailed ? Styles.c_FFE1DD : Styles.c_F2F8FF,
      }}
    >
      <WidgetStyles />
      {isFailed ? (
        <ImageView asset="assets/images/ic_sync_failed.webp" width={w(12)} height={h(12)} />
      ) : (
        <span style={{ width: w(12), height: h(12), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <span
            role="progressbar"
            className="talvern-spin"
            style={{
              boxSizing: 'border-box',
              width: r(12),
              height: r(12),
              borderRadius: '50%',
              border: '1.5px solid #17A846',
              borderRightColor: 'transparent',
            }}
          />
        </span>
      )}
      <span style={isFailed ? Styles.ts_FF381F_12sp : Styles.ts_0089FF_12sp}>{text}</span>
    </span>
  );
}
