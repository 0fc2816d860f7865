// An iOS-style action sheet: a group of actions over a separate cancel button in the
// destructive style. Resolves with the chosen action's index, or undefined when cancelled.
import type { ReactElement } from 'react';
import { presentModal } from '../modal_host';
import styles from './cupertino_action_sheet.module.css';

export interface CupertinoActionSheetProps {
  actions: readonly string[];
  cancelText: string;
  onResult: (index?: number) => void;
}

export function CupertinoActionSheet({
  actions,
  cancelText,
  onResult,
}: CupertinoActionSheetProps): ReactElement {
  return (
    <div
      data-testid="cupertino-sheet-barrier"
      onClick={() => onResult(undefined)}
      className={styles.barrier}
    >
      <div role="dialog" onClick={(e) => e.stopPropagation()} className={styles.sheet}>
        <div className={styles.group}>
          {actions.map((label, i) => (
            <button key={i} type="button" onClick={() => onResult(i)} className={styles.action}>
              {label}
            </button>
          ))}
        </div>
        <div className={styles.cancelGroup}>
          <button type="button" onClick={() => onResult(undefined)} className={styles.cancel}>
            {cancelText}
          </button>
        </div>
      </div>
    </div>
  );
}

export function showCupertinoActionSheet(
  actions: readonly string[],
  cancelText: string,
): Promise<number | undefined> {
  return presentModal<number>((close) => (
    <CupertinoActionSheet actions={actions} cancelText={cancelText} onResult={(i) => close(i)} />
  ));
}
