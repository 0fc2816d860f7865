// The yes/no confirmation before destructive or weighty actions.
import type { CSSProperties, ReactNode } from 'react';
import { StrRes } from '../res/strres';
import { TalvernTypography } from '../res/theme';
import { h, r, w } from '../res/units';
import { presentModal } from './modal_host';

export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';
export const DIALOG_SHADOW = '0 8px 24px rgba(23, 32, 28, 0.09)';

/** Dimmed full-screen layer centring its child; a tap on the layer itself dismisses. */
export function DialogBarrier({
  onDismiss,
  children,
}: {
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: DIALOG_BARRIER,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

export interface CustomDialogProps {
  title: string;
  /** Label of the confirming button; the `determine` text when absent. */
  confirmLabel?: string;
  /** true on confirm, false on cancel, undefined when dismissed otherwise. */
  onResult: (result: boolean | undefined) => void;
}

const buttonBase: CSSProperties = {
  flex: 1,
  height: h(44),
  borderRadius: r(12),
  border: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

export function CustomDialog({ title, confirmLabel, onResult }: CustomDialogProps) {
  return (
    <DialogBarrier onDismiss={() => onResult(undefined)}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{
          width: w(300),
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: r(18),
          overflow: 'hidden',
          boxShadow: DIALOG_SHADOW,
          padding: `${h(22)} ${w(22)} ${h(14)}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ ...TalvernTypography.title, textAlign: 'center', wordBreak: 'break-word' }}>
          {title}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ display: 'flex', gap: w(10) }}>
          <button
            type="button"
            onClick={() => onResult(false)}
            style={{
              ...buttonBase,
              ...TalvernTypography.body,
              fontWeight: 600,
              background: '#F1F4F2',
            }}
          >
            {StrRes.cancel}
          </button>
          <button
            type="button"
            onClick={() => onResult(true)}
            style={{ ...buttonBase, ...TalvernTypography.button, background: '#17A846' }}
          >
            {confirmLabel ?? StrRes.determine}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

/** Opens a `CustomDialog`; callers go on only when the result is true. */
export function showCustomDialog(options: {
  title: string;
  confirmLabel?: string;
}): Promise<boolean | undefined> {
  return presentModal<boolean>((close) => (
    <CustomDialog {...options} onResult={(result) => close(result)} />
  ));
}
