// File content: the file's name (its end always visible) and size beside its type icon. The name
// comes from the peer and is shown as text only; it is never used as a path or an address.
import type { ReactElement, ReactNode } from 'react';
import type { Message } from 'velmor_sdk/models/index';
import { ImageView } from '../str_ext';
import { h, w } from '../../res/units';
import { fileIcon, formatBytes } from '../../utils/file_text';
import { TextWithMidEllipsis } from '../text_ellipsis_middle_view';
import { cornerClass } from './chat_sizes';
import styles from './chat_file_view.module.css';

export interface ChatFileIconViewProps {
  message: Message;
  /** The download mark drawn over the icon. */
  downloadProgressView?: ReactNode;
}

export function ChatFileIconView({
  message,
  downloadProgressView,
}: ChatFileIconViewProps): ReactElement {
  return (
    <div className={styles.icon}>
      <ImageView asset={fileIcon(message.fileElem?.fileName ?? '')} width={w(38)} height={h(44)} />
      {downloadProgressView ? <div className={styles.progress}>{downloadProgressView}</div> : null}
    </div>
  );
}

export interface ChatFileViewProps {
  message: Message;
  isISend: boolean;
  downloadProgressView?: ReactNode;
}

export function ChatFileView({
  message,
  isISend,
  downloadProgressView,
}: ChatFileViewProps): ReactElement {
  const name = message.fileElem?.fileName ?? '';
  return (
    <div
      className={`${styles.card} ${isISend ? styles.own : styles.peer} ${cornerClass(isISend)}`}
      data-testid="chat-file"
    >
      <div className={styles.texts}>
        <TextWithMidEllipsis text={name} className={styles.name} suffixCount={8} />
        <span className={styles.size}>{formatBytes(message.fileElem?.fileSize ?? 0)}</span>
      </div>
      <ChatFileIconView message={message} downloadProgressView={downloadProgressView} />
    </div>
  );
}
