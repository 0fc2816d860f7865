// The dialog that explains a refused permission: title, the hint, and text buttons "cancel" and
// "determine" (the latter leads to the app's system settings).
import { TalvernTypography } from '../res/theme';
import type { PermissionDialogOptions } from '../utils/permissions';
import { DialogBarrier, DIALOG_SHADOW } from './custom_dialog';
import { presentModal } from './modal_host';

export function PermissionDeniedDialog({
  options,
  onResult,
}: {
  options: PermissionDialogOptions;
  onResult: (open: boolean) => void;
}) {
  const button = {
    ...TalvernTypography.button,
    color: '#17A846',
    background: 'none',
    border: 'none',
    padding: '8px 12px',
    cursor: 'pointer',
  } as const;
  return (
    <DialogBarrier onDismiss={() => onResult(false)}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={options.title}
        style={{
          width: 'min(280px, 80vw)',
          background: '#FFFFFF',
          borderRadius: options.radius,
          boxShadow: DIALOG_SHADOW,
          padding: '20px 20px 8px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ ...TalvernTypography.title, wordBreak: 'break-word' }}>{options.title}</div>
        <div style={{ ...TalvernTypography.body, marginTop: 12, wordBreak: 'break-word' }}>{options.content}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
          <button type="button" style={button} onClick={() => onResult(false)}>
            {options.cancelText}
          </button>
          <button type="button" style={button} onClick={() => onResult(true)}>
            {options.confirmText}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}

export async function showPermissionDeniedDialog(options: PermissionDialogOptions): Promise<boolean> {
  const open = await presentModal<boolean>((close) => (
    <PermissionDeniedDialog options={options} onResult={(result) => close(result)} />
  ));
  return open === true;
}
