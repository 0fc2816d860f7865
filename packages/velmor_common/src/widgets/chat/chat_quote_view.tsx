// Quote content: the reply text above a grey box naming the quoted message; a tap on the box
// asks for the quoted message.
import type { ReactElement } from 'react';
import type { Message } from 'velmor_sdk/models/index';
import { quotedMessagePreview } from '../../utils/message_preview';
import type { MatchPattern } from '../text_view';
import { ChatText } from './chat_text';
import styles from './chat_cards.module.css';

export interface ChatQuoteViewProps {
  message: Message;
  patterns?: readonly MatchPattern[];
  textScaleFactor?: number;
  onVisibleText?: (text: string) => void;
  onTapQuote?: (quoted: Message) => void;
}

/**
 * An omitted `patterns` or `textScaleFactor` goes on as undefined, so the defaults of `ChatText`
 * apply: no patterns and a scale of 1. A message without quote text still renders, with an empty
 * string as its content.
 */
export function ChatQuoteView({
  message,
  patterns,
  textScaleFactor,
  onVisibleText,
  onTapQuote,
}: ChatQuoteViewProps): ReactElement {
  // Undefined when the message has no quote element or the element holds no quoted message; the
  // grey box is then left out and the reply text stands alone.
  const quoted = message.quoteElem?.quoteMessage;
  return (
    <div className={styles.quote} data-testid="chat-quote">
      <ChatText
        content={message.quoteElem?.text ?? ''}
        patterns={patterns}
        textScaleFactor={textScaleFactor}
        onVisibleText={onVisibleText}
      />
      {quoted ? (
        <div
          className={styles.quoted}
          role="button"
          tabIndex={0}
          data-testid="chat-quoted"
          onClick={(e) => {
            // Keeps the tap on the box from also reaching click handlers of the elements around
            // this view.
            e.stopPropagation();
            onTapQuote?.(quoted);
          }}
        >
          {`${quoted.senderNickname ?? ''}：${quotedMessagePreview(quoted)}`}
        </div>
      ) : null}
    </div>
  );
}
