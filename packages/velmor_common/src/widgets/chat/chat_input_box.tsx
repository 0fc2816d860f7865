// The composing bar at the bottom of the chat page: voice/keyboard button, the text field (or the
// hold-to-talk bar in voice mode), emoji/keyboard button and "+", which turns into a send button
// once the field holds text; under it the quote bar, the "directed to" bar and at most one panel
// (toolbox or emoji). The box owns no message logic: the page hands in the chat controller's text
// and focus holders, the close-toolbox stream, the quote and directed-to texts, the panels and the
// callbacks. It keeps only which buttons and panels show, and moves the keyboard focus.
//
// States (toolbox, emoji with right keyboard, voice); at most one is on:
//   typing ──"+"──> toolbox ──"+"──> typing (keyboard up)
//   any but emoji ──emoji icon──> emoji ──right keyboard icon──> typing (keyboard up)
//   any ──voice icon (microphone granted)──> voice ──left keyboard icon──> typing (keyboard up)
//   the field gaining focus ──> typing;  a close-toolbox event closes toolbox and emoji, not voice
// The send button follows the text on its own (also in voice mode: it sends the hidden text).
// A panel that the page does not hand in yet leaves its button without effect.
//
// Props (ChatInputBoxProps): controller, focusNode (owned by the chat controller); isNotInGroup
// (only the "left the group" notice shows); mutedText (only that notice shows); toolbox,
// emojiView, voiceRecordBar (views); and
// closeToolboxSubject, quoteContent + onClearQuote, directionalText + onClearDirectional,
// onSubmitted(trimmed text), requestMicrophone(onGranted) (default: Permissions.microphone).
import type { ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { StrRes } from '../../res/strres';
import { h, w } from '../../res/units';
import { Permissions } from '../../utils/permissions';
import { cx } from '../class_names';
import { ImageView } from '../str_ext';
import type { FocusNode, TextController } from '../../controller/text_controller';
import '../../res/theme.css';
import styles from './chat_input_box.module.css';

/** Minimum height of the bar's row, in design units of height (the voice bar's cancel line too). */
export const kInputBoxMinHeight = 56;

export interface ChatInputBoxProps {
  controller: TextController;
  focusNode: FocusNode;
  /** A group chat the user is no longer in: only the notice shows. */
  isNotInGroup?: boolean;
  /** Set while the user may not write in the group (muted): the box shows it in place of the field. */
  mutedText?: string | null;
  toolbox?: ReactNode;
  voiceRecordBar?: ReactNode;
  emojiView?: ReactNode;
  /** Any event closes the toolbox and the emoji panel. */
  closeToolboxSubject?: Observable<boolean>;
  quoteContent?: string | null;
  onClearQuote?: () => void;
  /** Called by the send button with the input text trimmed. */
  onSubmitted?: (text: string) => void;
  directionalText?: ReactNode | null;
  onClearDirectional?: () => void;
  /** Asks for the microphone; calls back only when granted. */
  requestMicrophone?: (onGranted: () => void) => Promise<void> | void;
}

interface Flags {
  toolbox: boolean;
  emoji: boolean;
  voice: boolean;
  rightKeyboard: boolean;
}

const TYPING: Flags = { toolbox: false, emoji: false, voice: false, rightKeyboard: false };

function useFlags(props: ChatInputBoxProps) {
  const { controller, focusNode, closeToolboxSubject } = props;
  const [flags, setFlags] = useState<Flags>(TYPING);
  const [sendVisible, setSendVisible] = useState(() => controller.text.length > 0);

  useEffect(() => {
    // Tapping into the field closes every panel.
    const onFocus = () => {
      if (focusNode.hasFocus) setFlags(TYPING);
    };
    focusNode.addListener(onFocus);
    return () => focusNode.removeListener(onFocus);
  }, [focusNode]);

  useEffect(() => {
    if (!closeToolboxSubject) return;
    const sub = closeToolboxSubject.subscribe(() =>
      setFlags((f) => ({ ...f, toolbox: false, emoji: false, rightKeyboard: false })),
    );
    return () => sub.unsubscribe();
  }, [closeToolboxSubject]);

  useEffect(() => {
    // The untrimmed length: a text of blanks shows the send button (which then sends nothing).
    const onText = () => setSendVisible(controller.text.length > 0);
    onText();
    controller.addListener(onText);
    return () => controller.removeListener(onText);
  }, [controller]);

  return { flags, setFlags, sendVisible };
}

export function ChatInputBox(props: ChatInputBoxProps): ReactElement {
  const {
    controller,
    focusNode,
    toolbox,
    emojiView,
    voiceRecordBar,
    quoteContent,
    directionalText,
  } = props;
  const { flags, setFlags, sendVisible } = useFlags(props);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (props.isNotInGroup) return <ChatDisableInputBox />;
  if (props.mutedText) return <ChatMutedInputBox text={props.mutedText} />;

  const focus = () => focusNode.requestFocus();
  const unfocus = () => focusNode.unfocus();

  const toggleToolbox = () => {
    if (toolbox === undefined) return;
    const open = !flags.toolbox;
    setFlags({ ...TYPING, toolbox: open });
    if (open) unfocus();
    else focus();
  };
  const onTapEmoji = () => {
    if (emojiView === undefined) return;
    setFlags({ toolbox: false, emoji: true, voice: false, rightKeyboard: true });
    unfocus();
  };
  const onTapRightKeyboard = () => {
    setFlags((f) => ({ ...f, toolbox: false, emoji: false, rightKeyboard: false }));
    focus();
  };
  const onTapSpeak = () => {
    if (voiceRecordBar === undefined) return;
    const request =
      props.requestMicrophone ?? ((granted: () => void) => Permissions.microphone(granted));
    void request(() => {
      if (!mounted.current) return;
      setFlags({ ...TYPING, voice: true });
      unfocus();
    });
  };
  const onTapLeftKeyboard = () => {
    setFlags((f) => ({ ...f, voice: false, toolbox: false, emoji: false }));
    focus();
  };
  const send = () => {
    if (!flags.emoji) focus();
    props.onSubmitted?.(controller.text.trim());
  };

  const showQuote =
    quoteContent !== undefined && quoteContent !== null && quoteContent.trim() !== '';
  const showDirectional = directionalText !== undefined && directionalText !== null;

  return (
    <div className={styles.box} data-testid="chat-input-box">
      <div className={styles.card}>
        <div className={styles.row}>
          <RowButton
            asset={
              flags.voice
                ? 'assets/images/ic_open_keyboard.webp'
                : 'assets/images/ic_open_voice.webp'
            }
            label={flags.voice ? StrRes.chatInputKeyboard : StrRes.chatInputVoice}
            onTap={flags.voice ? onTapLeftKeyboard : onTapSpeak}
          />
          <div className={styles.middle}>
            <div
              className={cx(
                styles.field,
                showQuote && styles.fieldWithQuote,
                flags.voice && styles.hidden,
              )}
            >
              <ChatTextField controller={controller} focusNode={focusNode} enabled />
            </div>
            {voiceRecordBar !== undefined ? (
              <div className={cx(styles.voiceBar, !flags.voice && styles.hidden)}>
                {voiceRecordBar}
              </div>
            ) : null}
          </div>
          <RowButton
            asset={
              flags.rightKeyboard
                ? 'assets/images/ic_open_keyboard.webp'
                : 'assets/images/ic_open_emoji.webp'
            }
            label={flags.rightKeyboard ? StrRes.chatInputKeyboard : StrRes.chatInputEmoji}
            onTap={flags.rightKeyboard ? onTapRightKeyboard : onTapEmoji}
          />
          {sendVisible ? (
            <button
              type="button"
              className={styles.send}
              aria-label={StrRes.send}
              // Pressing the button must not take the focus from the field (the keyboard stays).
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={send}
            >
              <svg viewBox="0 0 24 24" className={styles.sendArrow} aria-hidden>
                <path d="M12 19V5M5.5 11.5L12 5l6.5 6.5" />
              </svg>
            </button>
          ) : (
            <RowButton
              asset="assets/images/ic_open_toolbox.webp"
              label={StrRes.chatInputMore}
              onTap={toggleToolbox}
            />
          )}
        </div>
        {showQuote ? (
          <PillStrip
            onTap={props.onClearQuote}
            label={StrRes.chatClearQuote}
            testId="chat-quote-bar"
          >
            <span className={styles.pillText}>{quoteContent}</span>
          </PillStrip>
        ) : null}
        {showDirectional ? (
          <PillStrip
            onTap={props.onClearDirectional}
            label={StrRes.chatClearDirectional}
            testId="chat-directional-bar"
          >
            <span className={styles.pillText}>{directionalText}</span>
          </PillStrip>
        ) : null}
      </div>
      {flags.toolbox && toolbox !== undefined ? (
        <div className={styles.panel}>{toolbox}</div>
      ) : null}
      {flags.emoji && emojiView !== undefined ? (
        <div className={styles.panel}>{emojiView}</div>
      ) : null}
    </div>
  );
}

function RowButton({
  asset,
  label,
  onTap,
}: {
  asset: string;
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <span
      className={styles.button}
      // A tap on a row button keeps the field's focus until the button decides.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      <ImageView asset={asset} width={w(32)} height={w(32)} label={label} onTap={onTap} />
    </span>
  );
}

/** The quote bar and the "directed to" bar: one pill, wholly a tap target that clears it. */
function PillStrip(props: {
  onTap?: () => void;
  label: string;
  testId: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.strip}>
      <button
        type="button"
        className={styles.pill}
        aria-label={props.label}
        data-testid={props.testId}
        onClick={props.onTap}
      >
        {props.children}
        <ImageView asset="assets/images/ic_del_quote.webp" width={w(14)} height={w(14)} />
      </button>
    </div>
  );
}

export interface ChatTextFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  enabled: boolean;
  textAlign?: 'start' | 'center' | 'end';
}

/**
 * A multi-line field of 1 to 4 lines (then it scrolls): Enter breaks the line, nothing is
 * submitted from the keyboard. Mentions are plain characters of the text.
 */
export function ChatTextField({
  controller,
  focusNode,
  enabled,
  textAlign = 'start',
}: ChatTextFieldProps): ReactElement {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(controller.text);

  useEffect(() => {
    const onText = () => setText(controller.text);
    onText();
    controller.addListener(onText);
    return () => controller.removeListener(onText);
  }, [controller]);

  // A caret the program asked for (an emoji or a mention inserted) is put once the text is shown.
  useEffect(() => {
    const el = ref.current;
    const at = controller.requestedCaret;
    if (!el || at < 0) return;
    controller.requestedCaret = -1;
    el.setSelectionRange(at, at);
  }, [controller, text]);

  useEffect(() => {
    focusNode.attach(ref.current);
    return () => {
      focusNode.setFocused(false);
      focusNode.attach(null);
    };
  }, [focusNode]);

  return (
    <textarea
      ref={ref}
      className={cx(
        styles.textField,
        textAlign === 'center' && styles.alignCenter,
        textAlign === 'end' && styles.alignEnd,
      )}
      aria-label={StrRes.chatInputField}
      rows={1}
      value={text}
      disabled={!enabled}
      autoCorrect="on"
      spellCheck
      onChange={(e) => {
        controller.selectionBase = e.target.selectionStart;
        controller.text = e.target.value;
      }}
      onSelect={(e) => {
        controller.selectionBase = e.currentTarget.selectionStart;
      }}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
    />
  );
}

/** In place of the whole box in a group the user has left. */
export function ChatMutedInputBox({ text }: { text: string }): ReactElement {
  return (
    <div className={styles.disabled} data-testid="chat-input-muted">
      <span className={styles.disabledText}>{text}</span>
    </div>
  );
}

export function ChatDisableInputBox(): ReactElement {
  return (
    <div className={styles.disabled} data-testid="chat-input-disabled">
      <ImageView asset="assets/images/ic_warn.webp" width={w(14)} height={h(14)} />
      <span className={styles.disabledText}>{StrRes.notSendMessageNotInGroup}</span>
    </div>
  );
}
