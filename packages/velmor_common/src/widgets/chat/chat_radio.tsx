// The round check mark of selection lists. It has no tap of its own: the row around it takes taps.
import type { ReactElement } from 'react';
import { ImageView } from '../str_ext';
import { h, w } from '../../res/units';
import styles from './chat_cards.module.css';

export function ChatRadio({
  checked,
  enabled = true,
}: {
  checked: boolean;
  enabled?: boolean;
}): ReactElement {
  const asset =
    checked || !enabled ? 'assets/images/ic_radio_sel.webp' : 'assets/images/ic_radio_nor.webp';
  return (
    <span
      className={`${styles.radio} ${enabled ? '' : styles.disabled}`}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
    >
      <ImageView asset={asset} width={w(20)} height={h(20)} />
    </span>
  );
}
