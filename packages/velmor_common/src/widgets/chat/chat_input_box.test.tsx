/*
 * Renders the composing bar with real TextController and FocusNode objects and plain text markers
 * for its panels, then works it through its labelled buttons. setUp hands back the objects the
 * page would own, so a test can act from both sides: clicks on the bar, or changes to the text,
 * the focus and the close-toolbox stream. Once the box is rendered such changes go through act,
 * because the box follows them with listeners that set React state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { setLocale } from '../../res/locale';
import { FocusNode, TextController } from '../../controller/text_controller';
import { ChatInputBox, type ChatInputBoxProps } from './chat_input_box';

/**
 * Throws when the field is missing or hidden, while the query helpers below return null, so that
 * absence can be asserted.
 */
const field = () => screen.getByRole('textbox', { name: '消息输入框' });
const button = (name: string) => screen.queryByRole('button', { name });
const toolbox = () => screen.queryByText('TOOLBOX');
const emoji = () => screen.queryByText('EMOJI');

function setUp(props: Partial<ChatInputBoxProps> = {}) {
  const controller = new TextController(props.controller?.text ?? '');
  const focusNode = new FocusNode();
  const close = new Subject<boolean>();
  const onSubmitted = vi.fn();
  // An object, not a plain boolean: requestMicrophone reads it at the moment of the tap, so a test
  // can still refuse after rendering.
  const granted = { value: true };
  const all: ChatInputBoxProps = {
    controller,
    focusNode,
    closeToolboxSubject: close,
    onSubmitted,
    toolbox: <div>TOOLBOX</div>,
    emojiView: <div>EMOJI</div>,
    voiceRecordBar: <div>HOLD TO TALK</div>,
    requestMicrophone: (onGranted) => {
      if (granted.value) onGranted();
    },
    ...props,
  };
  const view = render(<ChatInputBox {...all} />);
  // A rerender spreads `all` again to keep the same controller, focus node and stream; other
  // instances would make the box subscribe anew.
  return { controller, focusNode, close, onSubmitted, granted, view, all };
}

describe('ChatInputBox', () => {
  beforeEach(() => setLocale('zh_CN'));

  it('turns "+" into the send button while the field holds text, blanks included; send hands over the trimmed text', async () => {
    const { controller, onSubmitted } = setUp();
    expect(button('更多功能')).not.toBeNull();
    expect(button('发送')).toBeNull();
    // Three blanks have length 3, which is enough for the send button; trimming happens on
    // sending, so the callback gets an empty string.
    await userEvent.type(field(), '   ');
    expect(button('发送')).not.toBeNull();
    await userEvent.click(button('发送')!);
    expect(onSubmitted).toHaveBeenLastCalledWith('');
    act(() => (controller.text = '  hi there \n'));
    await userEvent.click(button('发送')!);
    expect(onSubmitted).toHaveBeenLastCalledWith('hi there');
    // Clearing the text belongs to the chat controller, not to the box.
    expect(controller.text).toBe('  hi there \n');
    act(() => controller.clear());
    expect(button('发送')).toBeNull();
  });

  it('walks the panel states: toolbox, emoji, voice and back to typing, one at a time', async () => {
    const { focusNode } = setUp();
    await userEvent.click(button('更多功能')!);
    expect([toolbox(), emoji()].map(Boolean)).toEqual([true, false]);
    await userEvent.click(button('表情')!);
    expect([toolbox(), emoji()].map(Boolean)).toEqual([false, true]);
    // The right button is the keyboard now; it returns to typing with the focus in the field.
    await userEvent.click(button('键盘输入')!);
    // Both keyboard buttons share this name. The query would throw on two matches, so it also
    // relies on voice and emoji mode excluding each other.
    expect([toolbox(), emoji()].map(Boolean)).toEqual([false, false]);
    expect(focusNode.hasFocus).toBe(true);
    await userEvent.click(button('更多功能')!);
    expect(toolbox()).not.toBeNull();
    expect(focusNode.hasFocus).toBe(false);
    await userEvent.click(button('更多功能')!);
    expect(toolbox()).toBeNull();
    expect(focusNode.hasFocus).toBe(true);
    // Tapping into the field closes whatever panel is open.
    await userEvent.click(button('表情')!);
    // Opening the emoji panel took the focus away, so this click brings a new focus event, and the
    // listener on it resets the flags.
    await userEvent.click(field());
    expect(emoji()).toBeNull();
  });

  it('voice mode keeps the typed text; a close-toolbox event closes panels but leaves voice mode on', async () => {
    const { close, controller } = setUp();
    await userEvent.type(field(), 'draft');
    await userEvent.click(button('语音输入')!);
    // The field stays mounted under the hold-to-talk bar, out of reach.
    expect(screen.queryByRole('textbox')).toBeNull();
    // Role queries skip hidden elements by default; with `hidden: true` the covered field is
    // found, which proves it was not unmounted.
    expect(screen.getByRole('textbox', { hidden: true })).toBeTruthy();
    act(() => close.next(true));
    expect(button('键盘输入')).not.toBeNull();
    await userEvent.click(button('键盘输入')!);
    expect(button('语音输入')).not.toBeNull();
    expect(controller.text).toBe('draft');
    expect((field() as HTMLTextAreaElement).value).toBe('draft');
  });

  it('stays in typing when the microphone is refused', async () => {
    const { granted } = setUp();
    granted.value = false;
    await userEvent.click(button('语音输入')!);
    // The flags change inside the granted callback, so a refusal leaves the bar exactly as it was.
    expect(button('语音输入')).not.toBeNull();
    expect(field()).toBeTruthy();
  });

  it('sending with the emoji panel open keeps it open and the keyboard down; otherwise the field takes the focus', async () => {
    const { controller, focusNode } = setUp();
    // Without text there would be "+" in place of the send button this test clicks.
    act(() => (controller.text = 'x'));
    await userEvent.click(button('表情')!);
    await userEvent.click(button('发送')!);
    expect(emoji()).not.toBeNull();
    expect(focusNode.hasFocus).toBe(false);
    await userEvent.click(button('键盘输入')!);
    // Returning to typing focused the field; dropping that focus first means the final check can
    // be met by send alone.
    act(() => focusNode.unfocus());
    await userEvent.click(button('发送')!);
    expect(focusNode.hasFocus).toBe(true);
  });

  it('shows the quote bar unless the quote is blank; a tap anywhere on it clears the quote', async () => {
    const onClearQuote = vi.fn();
    const { view, all } = setUp({ quoteContent: '   ', onClearQuote });
    expect(screen.queryByTestId('chat-quote-bar')).toBeNull();
    view.rerender(<ChatInputBox {...all} quoteContent="Bob：hello" />);
    await userEvent.click(screen.getByText('Bob：hello'));
    expect(onClearQuote).toHaveBeenCalledOnce();
  });

  it('in a group the user left shows only the notice; the panel state comes back when membership does', async () => {
    const { view, all } = setUp();
    await userEvent.click(button('更多功能')!);
    view.rerender(<ChatInputBox {...all} isNotInGroup />);
    expect(screen.getByText('无法在已退出的群聊中发送消息')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    view.rerender(<ChatInputBox {...all} isNotInGroup={false} />);
    // The box's hooks run before its early return for the notice, so the toolbox flag set earlier
    // outlives the notice.
    expect(toolbox()).not.toBeNull();
  });

  it('leaves a button without effect while its panel is not handed in', async () => {
    // An explicit undefined overrides setUp's markers. Each handler then returns before it changes
    // a flag or drops the focus.
    const { focusNode } = setUp({
      toolbox: undefined,
      emojiView: undefined,
      voiceRecordBar: undefined,
    });
    await userEvent.click(field());
    await userEvent.click(button('更多功能')!);
    await userEvent.click(button('表情')!);
    await userEvent.click(button('语音输入')!);
    expect(focusNode.hasFocus).toBe(true);
    expect(button('语音输入')).not.toBeNull();
    expect(button('表情')).not.toBeNull();
  });

  it('focuses the field once it is mounted when focus was asked for before', () => {
    const focusNode = new FocusNode();
    focusNode.requestFocus();
    render(<ChatInputBox controller={new TextController('kept draft')} focusNode={focusNode} />);
    expect(focusNode.hasFocus).toBe(true);
    // Checks the DOM as well, since hasFocus alone would not show that the textarea really took
    // the focus.
    expect(document.activeElement).toBe(field());
  });
});
