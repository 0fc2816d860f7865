// Confirmation shown by the contact picker before forwarding a message or recommending a contact.
import type { ReactNode } from 'react';
import { StrRes } from '../res/strres';
import { Styles } from '../res/styles';
import { h, min, r, w } from '../res/units';
import { IMUtils, type ForwardObj } from '../utils/im_utils';
import { DIALOG_SHADOW, DialogBarrier } from './custom_dialog';
import { presentModal } from './modal_host';

export type AvatarRenderer = (faceURL: string | null, nickname: string | null) => ReactNode;

/** A plain tile until the shared avatar control is handed in by the caller. */
const tileAvatar: AvatarRenderer = (faceURL, nickname) => {
  const side = min(w(44), h(44));
  const base = { width: side, height: side, borderRadius: r(6), flex: 'none' as const };
  if (faceURL && IMUtils.isUrlValid(faceURL)) {
    return <img src={faceURL} alt="" style={{ ...base, objectFit: 'cover' }} />;
  }
  return (
    <div
      aria-hidden="true"
      style={{
        ...base,
        background: '#17A846',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...Styles.ts_FFFFFF_16sp,
      }}
    >
      {[...(nickname ?? '')][0] ?? ''}
    </div>
  );
};

const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

export interface ForwardHintDialogProps {
  /** One line describing what is sent ("" when none). */
  summary: string;
  /** Picked users, groups and conversations; other kinds are not shown. */
  targets: readonly unknown[];
  /** true on confirm; undefined on cancel or dismissal. */
  onResult: (result: true | undefined) => void;
  renderAvatar?: AvatarRenderer;
}

export function ForwardHintDialog({
  summary,
  targets,
  onResult,
  renderAvatar = tileAvatar,
}: ForwardHintDialogProps) {
  const entries: ForwardObj[] = IMUtils.convertCheckedListToForwardObj(targets);
  const single = entries.length === 1 ? entries[0]! : null;
  return (
    <DialogBarrier onDismiss={() => onResult(undefined)}>
      <div
        style={{
          maxHeight: '100%',
          overflowY: 'auto',
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget) onResult(undefined);
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          style={{
            margin: `auto ${w(36)}`,
            flex: 1,
            minWidth: 0,
            background: '#FFFFFF',
            borderRadius: r(18),
            boxShadow: DIALOG_SHADOW,
            padding: `${h(16)} ${w(20)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          <div style={Styles.ts_0C1C33_17sp_medium}>
            {single ? StrRes.sentTo : StrRes.sentSeparatelyTo}
          </div>
          <div style={{ height: 5 }} />
          {single ? (
            <div data-testid="forward-single" style={{ display: 'flex', alignItems: 'center' }}>
              {renderAvatar(single.faceURL, single.nickname)}
              <div style={{ width: w(10), flex: 'none' }} />
              <div style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, flex: 1 }}>
                {single.nickname ?? ''}
              </div>
            </div>
          ) : (
            <div
              data-testid="forward-grid"
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
                columnGap: w(10),
                maxHeight: h(120),
                overflowY: 'auto',
              }}
            >
              {entries.map((e, i) => (
                <div
                  key={i}
                  data-testid="forward-cell"
                  style={{
                    aspectRatio: '50 / 65',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    minWidth: 0,
                  }}
                >
                  {renderAvatar(e.faceURL, e.nickname)}
                  <div style={{ ...Styles.ts_8E9AB0_10sp, ...oneLine, maxWidth: '100%' }}>
                    {e.nickname ?? ''}
                  </div>
                </div>
              ))}
            </div>
          )}
          <div style={{ height: 5 }} />
          <div style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine }}>{summary}</div>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
            <button type="button" onClick={() => onResult(undefined)} style={textButton}>
              <span style={Styles.ts_0C1C33_17sp}>{StrRes.cancel}</span>
            </button>
            <div style={{ width: w(26) }} />
            <button type="button" onClick={() => onResult(true)} style={textButton}>
              <span style={Styles.ts_0089FF_17sp}>{StrRes.determine}</span>
            </button>
          </div>
        </div>
      </div>
    </DialogBarrier>
  );
}

const textButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;

/** Opens a `ForwardHintDialog`; true means the user confirmed. */
export function showForwardHintDialog(options: {
  summary: string;
  targets: readonly unknown[];
  renderAvatar?: AvatarRenderer;
}): Promise<true | undefined> {
  return presentModal<true>((close) => (
    <ForwardHintDialog {...options} onResult={(result) => close(result)} />
  ));
}
