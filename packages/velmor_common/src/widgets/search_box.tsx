// The rounded search field of the search pages and the search title bar.
import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ImageView } from './str_ext';
import { StrRes } from '../res/strres';
import { h, w } from '../res/units';
import { useControllerText } from './input_box';
import { cx } from './class_names';
import styles from './search_box.module.css';
import type { FocusNode, TextController } from '../controller/text_controller';

export interface SearchBoxProps {
  controller?: TextController;
  focusNode?: FocusNode;
  /** Default: the UI text `search`. */
  hintText?: string;
  margin?: CSSProperties['margin'];
  enabled?: boolean;
  autofocus?: boolean;
  /** Default 44 h. */
  height?: string | number;
  onSubmitted?: (text: string) => void;
  onCleared?: () => void;
  onChanged?: (text: string) => void;
}

/**
 * With a controller the input is controlled: its value comes from the controller's text, and each
 * edit is written back. Without one the browser keeps the text, `hasText` stays false and the
 * clear button does not appear.
 */
export function SearchBox(props: SearchBoxProps): ReactElement {
  const {
    controller,
    focusNode,
    hintText,
    margin,
    enabled = true,
    autofocus = false,
    height,
    onSubmitted,
    onCleared,
    onChanged,
  } = props;
  const hint = hintText ?? StrRes.search;
  const text = useControllerText(controller);
  const inputRef = useRef<HTMLInputElement>(null);
  // Drives both the clear button and the input's extra class. A missing controller counts as empty
  // text.
  const [hasText, setHasText] = useState(() => (controller?.text ?? '') !== '');
  // Stays false without a focus node. If a focused node is later taken away, the old value can
  // remain, so the box also checks `focusNode` before adding the focused class.
  const [focused, setFocused] = useState(focusNode?.hasFocus ?? false);

  // A new controller is listened to in place of the old one; the flag follows its text at once.
  const [seenController, setSeenController] = useState(controller);
  // State is set during render so that React renders again before showing the old flag.
  // `seenController` must be updated here too, or the condition would stay true and the render
  // would repeat without end.
  if (seenController !== controller) {
    setSeenController(controller);
    setHasText((controller?.text ?? '') !== '');
  }

  useEffect(() => {
    if (!controller) return;
    const onText = () => setHasText(controller.text !== '');
    controller.addListener(onText);
    return () => controller.removeListener(onText);
  }, [controller]);

  // The node gets the real input element while mounted and null on cleanup. React fills the ref
  // before effects run, so `inputRef.current` is ready here.
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current);
    const onFocus = () => setFocused(focusNode.hasFocus);
    // Reads the node once by hand, because its focus may have changed between the render and this
    // subscription.
    onFocus();
    focusNode.addListener(onFocus);
    return () => {
      focusNode.removeListener(onFocus);
      focusNode.attach(null);
    };
  }, [focusNode]);

  return (
    <div
      role="search"
      aria-label={hint}
      className={cx(styles.box, focusNode && focused && styles.focused)}
      style={height === undefined && margin === undefined ? undefined : { height, margin }}
      data-testid="search-box"
    >
      <ImageView asset="assets/images/ic_search_gery.webp" width={w(18)} height={h(18)} />
      <input
        ref={inputRef}
        type="search"
        className={cx(styles.input, hasText && styles.withText)}
        value={controller ? text : undefined}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        inputMode="search"
        disabled={!enabled}
        autoFocus={autofocus}
        onChange={(e) => {
          // The controller is updated before `onChanged`, so a callback that reads the controller
          // finds the new text.
          if (controller) controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          // Reads the element itself, so submitting works with or without a controller.
          if (e.key === 'Enter') onSubmitted?.(e.currentTarget.value);
        }}
        onFocus={() => focusNode?.setFocused(true)}
        onBlur={() => focusNode?.setFocused(false)}
      />
      {hasText ? (
        <span
          role="button"
          aria-label={StrRes.a11yClearSearch}
          onClick={() => {
            // The text is cleared before `onCleared` runs. This handler does not call `onChanged`,
            // so an owner that must react to clearing needs `onCleared` or a controller listener.
            controller?.clear();
            onCleared?.();
          }}
          className={styles.clear}
        >
          <ImageView asset="assets/images/ic_clear_text.webp" width={w(20)} height={h(20)} />
        </span>
      ) : null}
    </div>
  );
}
