// Text content of a message row: the text as typed (never markup), links and phone numbers picked
// out by the given patterns.
import type { CSSProperties, ReactElement } from 'react';
import { MatchTextView, TextModel, type MatchPattern } from '../text_view';

export const chatTextStyle: Readonly<CSSProperties> = Object.freeze({
  color: 'var(--talvern-chat-ink)',
  fontSize: 17,
  lineHeight: 1.35,
});

const matchStyle: Readonly<CSSProperties> = Object.freeze({
  color: 'var(--talvern-chat-link)',
  fontSize: 17,
  textDecoration: 'underline',
});

const NO_PATTERNS: readonly MatchPattern[] = [];

export interface ChatTextProps {
  content: string;
  textScaleFactor?: number;
  patterns?: readonly MatchPattern[];
  /** `normal` shows one plain run (texts from other clients' payloads). */
  textModel?: TextModel;
  /** The plain text as shown, for copying. */
  onVisibleText?: (text: string) => void;
}

export function ChatText(props: ChatTextProps): ReactElement {
  const {
    content,
    textScaleFactor = 1,
    patterns = NO_PATTERNS,
    textModel = TextModel.match,
    onVisibleText,
  } = props;
  return (
    <MatchTextView
      text={content}
      textStyle={chatTextStyle}
      matchStyle={matchStyle}
      textAlign="left"
      overflow="clip"
      textScaleFactor={textScaleFactor}
      patterns={patterns}
      model={textModel}
      onPlainText={onVisibleText}
    />
  );
}
