/*
 * Exercises the parts that fill the area under the chat input: the toolbox entries, emoji
 * insertion with its recent list, and hold-to-talk recording. Each test gets its own IndexedDB
 * file store, installed globally through `Files` and removed afterwards. The recording tests drive
 * the real layout with pointer events and a fake recorder that writes a small file into that
 * store, so sending or deleting can be checked on the file itself. Their timers and clock are
 * faked while the database runs in real time, which is why advancing the clock alternates with
 * `vi.waitFor`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioRecorder } from '../../bridge/audio_recorder';
import { Files, IdbFileStore } from '../../utils/file_store';
import { Permissions } from '../../utils/permissions';
import { IMViews } from '../im_views';
import { TextController } from '../../controller/text_controller';
import { appendEmoji } from './chat_emoji_view';
import { ChatToolBox, toolboxItems } from './chat_tool_box';
import { ChatVoiceRecordLayout, isInCancelZone } from './chat_voice_record';
import { EmojiRecents } from './emoji_recents';

let files: IdbFileStore;

beforeEach(() => {
  // The random suffix gives each test a database of its own, so files left by one test cannot
  // satisfy or break an existence check in the next.
  files = new IdbFileStore(`panels_${Math.random()}`);
  Files.install(files);
});

afterEach(() => {
  // Real timers come back even when a test fails halfway; otherwise the faked clock of the
  // recording tests would leak into the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  files.close();
  Files.install(null);
});

describe('the toolbox', () => {
  // Builds fresh mocks on each call, so call counts are not shared between tests. `onTapCall` is
  // left out and added where a test needs it.
  const handlers = () => ({
    onTapAlbum: vi.fn(),
    onTapCamera: vi.fn(),
    onTapFile: vi.fn(),
    onTapCard: vi.fn(),
    onTapLocation: vi.fn(),
  });

  it('offers six entries in a single chat and five in a group (file moves up to third)', () => {
    const single = toolboxItems({ ...handlers(), onTapCall: vi.fn() }).map((i) => i.text);
    // A null `onTapCall` removes the video call entry instead of disabling it, so the file entry
    // moves from fourth place to third.
    const group = toolboxItems({ ...handlers(), onTapCall: null }).map((i) => i.text);
    expect(single).toEqual(['相册', '拍摄', '视频通话', '文件', '名片', '位置']);
    expect(group).toEqual(['相册', '拍摄', '文件', '名片', '位置']);
  });

  it('an icon runs its entry, behind its permission; the label does nothing', async () => {
    // Both permission gates are replaced by ones that run the action at once, so the test does not
    // depend on what the test environment would grant.
    vi.spyOn(Permissions, 'storage').mockImplementation(async (next) => next());
    vi.spyOn(Permissions, 'location').mockImplementation(async (next) => next());
    const h = handlers();
    render(<ChatToolBox {...h} />);
    fireEvent.click(screen.getByText('文件'));
    expect(h.onTapFile).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '文件' }));
    fireEvent.click(screen.getByRole('button', { name: '位置' }));
    // The entries run behind async gates; the empty async act lets those promises settle before
    // the calls are counted.
    await act(async () => {});
    expect(h.onTapFile).toHaveBeenCalledOnce();
    expect(h.onTapLocation).toHaveBeenCalledOnce();
  });
});

describe('emoji', () => {
  it('is appended at the end whatever the caret, and the caret goes to the end', () => {
    const c = new TextController('ab');
    // The caret stands between the two letters, so inserting at the caret would give 'a😀b' and
    // fail the check below.
    c.selectionBase = 1;
    appendEmoji(c, '😀');
    expect(c.text).toBe('ab😀');
    // Carets count UTF-16 units: two letters plus the two units of the emoji make 4, not 3.
    expect(c.requestedCaret).toBe(4);
  });

  it('keeps the nine last chosen, newest first, each once', () => {
    EmojiRecents.reset();
    // Adding '10' to nine entries pushes out '1', leaving 10 down to 2. The final '3' is already
    // in the list, so it moves to the front and nothing else is dropped.
    for (const u of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '3']) EmojiRecents.add(u);
    expect(EmojiRecents.list()).toEqual(['3', '10', '9', '8', '7', '6', '5', '4', '2']);
    EmojiRecents.reset();
  });
});

/** A recorder that records instantly and keeps what it was asked. */
function fakeRecorder(permission = true) {
  const log: string[] = [];
  let recording = false;
  let path = '';
  // A getter, because the path is known only once `start` has been called; returning `path`
  // directly would hand out the empty initial value.
  const recorded = () => path;
  const recorder: AudioRecorder = {
    fileExtension: 'webm',
    hasPermission: async () => permission,
    start: async (_c, p) => {
      recording = true;
      path = p;
      log.push('start');
    },
    isRecording: async () => recording,
    stop: async () => {
      recording = false;
      log.push('stop');
      // Writes a real file on stop, so that the tests can tell a recording that was kept from one
      // that was deleted.
      await files.write(path, new Uint8Array([1, 2, 3]));
      return path;
    },
    dispose: async () => void log.push('dispose'),
  };
  // `log` keeps the order of start, stop and dispose, which lets a test assert the whole life of a
  // recorder.
  return { recorder, log, recorded };
}

describe('hold to talk', () => {
  function layout(permission = true) {
    const { recorder, log, recorded } = fakeRecorder(permission);
    const done = vi.fn();
    // The builder returns the bar alone, so nothing else of a chat page is needed. The recorder
    // factory returns the same fake for every press, which is why its log grows over several
    // holds.
    render(
      <ChatVoiceRecordLayout builder={(bar) => bar} onCompleted={done} recorder={() => recorder} />,
    );
    const bar = screen.getByTestId('voice-record-bar');
    const count = (entry: string) => log.filter((l) => l === entry).length;

    /** Presses, holds (moving to the heights given), lets go, and waits until the recorder is disposed. */
    const hold = async (ms: number, moves: number[] = []) => {
      // Counts are taken before the press and compared relatively, so a second hold in the same
      // test waits for its own start and dispose rather than passing on those of the first.
      const disposed = count('dispose');
      const started = count('start');
      fireEvent.pointerDown(bar, { pointerId: 1, clientY: 790 });
      // Recording begins only after a long press; 500 ms of faked time completes it. The hold time
      // `ms` is added after that.
      await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
      // The recorder starts on the file store, whose database keeps real time.
      if (permission)
        await vi.waitFor(() => expect(count('start')).toBe(started + 1), { timeout: 5_000 });
      for (const y of moves) fireEvent.pointerMove(bar, { pointerId: 1, clientY: y });
      await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
      // The release is reported at 790 whatever the moves were. The cancel test passes only if the
      // zone is judged by the last move and not by the position of the release.
      fireEvent.pointerUp(bar, { pointerId: 1, clientY: 790 });
      await vi.waitFor(() => expect(count('dispose')).toBe(disposed + 1), { timeout: 5_000 });
      // Flushes state updates that follow the dispose, so they land inside act before the test
      // makes its checks.
      await act(async () => {});
    };
    return { bar, done, log, recorded, hold };
  }

  beforeEach(() => {
    // The press, the ticks and the clock are faked; the file store's database is not.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.spyOn(IMViews, 'showToast').mockResolvedValue();
  });

  it('sends a recording of whole seconds once the finger lifts', async () => {
    const { bar, done, log, hold } = layout();
    expect(bar.textContent).toBe('按住 说话');
    // The 300 ms above two seconds must be cut off, not rounded up. The margin also matters
    // because `vi.waitFor` moves the faked clock a little at each check.
    await hold(2_300);
    expect(done).toHaveBeenCalledOnce();
    const [seconds, path] = done.mock.calls[0] as [number, string];
    expect(seconds).toBe(2);
    expect(path).toMatch(/^\/cache\/voice\/\d+\.webm$/);
    expect(log).toEqual(['start', 'stop', 'dispose']);
    expect(await files.exists(path)).toBe(true);
  });

  it('drops a press under a second with the too-short toast and deletes its file', async () => {
    const { done, recorded, hold } = layout();
    await hold(400);
    expect(done).not.toHaveBeenCalled();
    expect(IMViews.showToast).toHaveBeenCalledWith('说话时间太短', 2000);
    // Deletion finishes after the toast and in real database time, so the check is repeated until
    // the file is gone.
    await vi.waitFor(async () => expect(await files.exists(recorded())).toBe(false));
  });

  it('deletes a recording let go in the cancel zone, whatever its length; back below the line it is sent', async () => {
    const { done, recorded, hold } = layout();
    // A height of 100 is far above the cancel line. After 3 seconds the length alone would allow
    // sending, so the zone must be what stops it, and the too-short toast must stay away.
    await hold(3_000, [100]);
    expect(done).not.toHaveBeenCalled();
    expect(IMViews.showToast).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await files.exists(recorded())).toBe(false));
    // Entering the zone is not final: moving from 100 back to 790 before letting go sends the
    // recording.
    await hold(3_000, [100, 790]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('stops at 60 seconds by itself and sends 60', async () => {
    const { bar, done, log } = layout();
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 790 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    await vi.waitFor(() => expect(log).toContain('start'), { timeout: 5_000 });
    // Advances one second at a time, each in its own act, so React can render between the ticks of
    // the counter instead of meeting all sixty at once.
    for (let i = 0; i < 60; i++)
      await act(async () => void (await vi.advanceTimersByTimeAsync(1_000)));
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(60, expect.any(String)), {
      timeout: 5_000,
    });
    expect(done).toHaveBeenCalledOnce();
    // The bar is back to its idle text while the finger is still down; the pointer is lifted only
    // afterwards.
    expect(screen.getByTestId('voice-record-bar').textContent).toBe('按住 说话');
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 790 });
  });

  it('without the microphone records nothing and says the press was too short', async () => {
    const { done, log, hold } = layout(false);
    // With permission refused, `hold` skips its wait for a start, which would never come. The 2
    // seconds show that the toast depends on nothing having been recorded, not on how long the
    // finger was down.
    await hold(2_000);
    expect(done).not.toHaveBeenCalled();
    expect(log).toEqual(['dispose']);
    expect(IMViews.showToast).toHaveBeenCalledWith('说话时间太短', 2000);
  });

  it('the cancel line is 56 + 40 design units above the bottom of the screen', () => {
    // The line is 96 units up, at 812 - 96 = 716 for scale 1: 715 is inside the zone and 717
    // outside. At scale 1.5 on a height of 1000 it lies at 856, so 854.5 is inside and 857.5
    // outside.
    expect(isInCancelZone(812 - 97, 812, 1)).toBe(true);
    expect(isInCancelZone(812 - 95, 812, 1)).toBe(false);
    expect(isInCancelZone(1000 - 95 * 1.5, 1000, 1.5)).toBe(false);
    expect(isInCancelZone(1000 - 97 * 1.5, 1000, 1.5)).toBe(true);
  });
});
