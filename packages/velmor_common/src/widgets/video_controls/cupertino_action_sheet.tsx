// An iOS-style action sheet: a group of actions over a separate cancel button in the
// destructive style. Resolves with the chosen action's index, or undefined when cancelled.
import type { ReactElement } from 'react';
import { presentModal } from '../modal_host';

const DESTRUCTIVE = '#FF3B30';
const ACTION_BLUE = '#007AFF';

export interface CupertinoActionSheetProps {
  actions: readonly string[];
  cancelText: string;
  onResult: (index?: number) => void;
}

const group = {
  background: 'rgba(249, 249, 249, 0.94)',
  borderRadius: 14,
  overflow: 'hidden',
  backdropFilter: 'blur(20px)',
} as const;

const row = {
  display: 'block',
  width: '100%',
  height: 57,
  border: 'none',
  background: 'transparent',
  fontSize: 20,
  cursor: 'pointer',
} as const;

export function CupertinoActionSheet({ actions, cancelText, onResult }: CupertinoActionSheetProps): ReactElement {
  return (
    <div
      data-testid="cupertino-sheet-barrier"
      onClick={() => onResult(undefined)}
      style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'flex-end' }}
    >
      <div role="dialog" onClick={(e) => e.stopPropagation()} style={{ width: '100%', padding: '0 8px 8px', boxSizing: 'border-box' }}>
        <div style={group}>
          {actions.map((label, i) => (
            <button
              key={i}
              type="button"
              onClick={() => onResult(i)}
              style={{ ...row, color: ACTION_BLUE, borderTop: i > 0 ? '0.5px solid rgba(60, 60, 67, 0.29)' : 'none' }}
            >
              {label}
            </button>
          ))}
        </div>
        <div style={{ ...group, marginTop: 8, background: '#FFFFFF' }}>
          <button type="button" onClick={() => onResult(undefined)} style={{ ...row, color: DESTRUCTIVE, fontWeight: 600 }}>
            {cancelText}
          </button>
        </div>
      </div>
    </div>
  );
}

export function showCupertinoActionSheet(actions: readonly string[], cancelText: string): Promise<number | undefined> {
  return presentModal<number>((close) => (
    <CupertinoActionSheet actions={actions} cancelText={cancelText} onResult={(i) => close(i)} />
  ));
}
