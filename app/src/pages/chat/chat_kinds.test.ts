// Composing every kind of message, forwarding (one by one, merged, cards) and the message actions
// of the chat controller, against a scripted engine and stand-ins of the pickers and the player.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import {
  ConversationInfo,
  CustomElem,
  FaceElem,
  FileElem,
  FriendInfo,
  GroupInfo,
  LocationElem,
  MergeElem,
  Message,
  MessageType,
  PictureElem,
  PictureInfo,
  SessionType,
  SoundElem,
  TextElem,
  UserInfo,
  VideoElem,
} from 'velmor_sdk/models/index';
import {
  AssetType,
  type GalleryPick,
  type MediaPicker,
  type PickedAsset,
} from 'velmor_common/bridge/media_picker';
import { FFmpegKits, type FFmpegKit, type MediaInformation } from 'velmor_common/bridge/ffmpeg_kit';
import { Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { Files, IdbFileStore } from 'velmor_common/utils/file_store';
import { setImageEncoder } from 'velmor_common/utils/im_utils_media';
import { IMUtils } from 'velmor_common/utils/im_utils';
import type { VoicePlayer } from 'velmor_common/utils/voice_player';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../routes/app_navigator';
import { SelAction, type SelectContactsResult } from '../../utils/select_contacts';
import {
  FakeHistory,
  GROUP,
  PEER,
  SELF,
  calls,
  echoSends,
  engine,
  engineCreates,
  groupConversation,
  groupMsg,
  msg,
  openChat,
  setUpSession,
  settle,
  signIn,
} from './chat_fixtures';
import { MAX_VIDEO_MICROS, albumRefusal } from './chat_compose';
import { mergedMessageContent } from './chat_action_rules';

/**
 * Replaced before each test, so its call list holds that test's toasts and nothing from earlier
 * ones. The mock also resolves at once, which lets code that awaits a toast carry on.
 */
let toast: ReturnType<typeof vi.spyOn>;
/**
 * Shared between the setup, the tests that store picked bytes, and the scripted FFmpeg, which
 * writes its output here. It is reassigned before each test, so read it when a callback runs
 * instead of capturing it early.
 */
let files: IdbFileStore;

beforeAll(() => signIn());

// The request log is emptied first, so later assertions count this test's engine calls. The
// message-creating handlers come after the general engine setup, and a test that needs another
// answer from sendMessage registers its own handler later still.
beforeEach(async () => {
  engine.clearRequests();
  await setUpSession();
  engineCreates();
  echoSends();
  // The random name gives each test its own store. The teardown closes the store without deleting
  // what is in it, so a fixed name could let files written by one test turn up in the next.
  files = new IdbFileStore(`kinds_${Math.random()}`);
  Files.install(files);
  // Pictures go out as they are: the happy-dom page has no canvas.
  setImageEncoder(async () => null);
  toast = vi.spyOn(Notice, 'toast').mockResolvedValue();
  // Restarts at 0 for each test, so message ids are predictable within a test: m1, m2 and so on.
  let n = 0;
  // Builds the engine's answer as JSON text. The id is evaluated first and raises n, and sendTime
  // then uses the raised value: the first message is m1 at 9_500_001, the second m2 at 9_500_002.
  // Ids therefore stay distinct and times follow creation order. The caller's fields are spread
  // last, so they can override any default.
  const make = (fields: Partial<Message>) =>
    JSON.stringify(
      new Message({
        clientMsgID: `m${++n}`,
        sendID: SELF,
        status: 1,
        sendTime: 9_500_000 + n,
        ...fields,
      }).toJson(),
    );
  // The path from the request is copied into the element, so a test can look at a sent message and
  // tell which picked file it came from. The video, file and sound handlers do the same.
  engine.on('createImageMessageFromFullPath', (a) =>
    make({
      contentType: MessageType.picture,
      pictureElem: new PictureElem({ sourcePath: String(a['imagePath']) }),
    }),
  );
  // The duration is passed on without conversion. Whatever unit the controller chose is what the
  // sent message shows, which is how the duration tests can tell seconds from milliseconds or
  // microseconds.
  engine.on('createVideoMessageFromFullPath', (a) =>
    make({
      contentType: MessageType.video,
      videoElem: new VideoElem({
        videoPath: String(a['videoPath']),
        duration: Number(a['duration']),
        snapshotPath: String(a['snapshotPath']),
      }),
    }),
  );
  engine.on('createFileMessageFromFullPath', (a) =>
    make({
      contentType: MessageType.file,
      fileElem: new FileElem({ filePath: String(a['filePath']), fileName: String(a['fileName']) }),
    }),
  );
  engine.on('createSoundMessageFromFullPath', (a) =>
    make({
      contentType: MessageType.voice,
      soundElem: new SoundElem({
        soundPath: String(a['soundPath']),
        duration: Number(a['duration']),
      }),
    }),
  );
  // The answer has a content type but no card element, so tests check the card's fields in the
  // createCardMessage request and not in the sent message.
  engine.on('createCardMessage', () => make({ contentType: MessageType.card }));
  engine.on('createLocationMessage', (a) =>
    make({
      contentType: MessageType.location,
      locationElem: new LocationElem({ description: String(a['description']) }),
    }),
  );
  engine.on('createFaceMessage', (a) =>
    make({
      contentType: MessageType.face,
      faceElem: new FaceElem({ index: -1, data: String(a['data']) }),
    }),
  );
  // A forwarded copy keeps the content type of its source and nothing else. Tests can check how
  // many copies go out, to whom and of which kind, but not their text.
  engine.on('createForwardMessage', (a) =>
    make({ contentType: Number((a['message'] as { contentType: number }).contentType) }),
  );
  // The request carries messages as plain JSON objects. They are parsed back into Message
  // instances here because make serialises the whole element again through toJson.
  engine.on('createMergerMessage', (a) =>
    make({
      contentType: MessageType.merger,
      mergeElem: new MergeElem({
        abstractList: a['summaryList'] as string[],
        multiMessage: (a['messageList'] as Record<string, unknown>[]).map((m) =>
          Message.fromJson(m),
        ),
      }),
    }),
  );
});

// Undoes what the setup and the tests installed globally: spies, image encoder, FFmpeg kit and
// file store. Several tests set an FFmpeg kit of their own, so without this reset the next test
// would inherit it.
afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
  setImageEncoder(null);
  FFmpegKits.install(null);
  files.close();
  Files.install(null);
});

/** The pickers as a script: what each one answers next. */
class FakePickers implements MediaPicker {
  /**
   * Null stands for a picker closed without a choice, while an empty array would be a choice of
   * nothing. The same holds for files below.
   */
  album: PickedAsset[] | null = null;
  refusedByCheck: PickedAsset[] = [];
  video: PickedAsset | null = null;
  files: PickedAsset[] | null = null;
  /**
   * Runs the caller's selectPredicate over the scripted album, as a gallery does while the user
   * selects. Assets that fail the check are missing from the result, so the controller's refusal
   * rules take effect here, before anything is composed. With no album scripted the predicate is
   * not called.
   */
  async pickAssets(options: GalleryPick): Promise<PickedAsset[] | null> {
    if (!this.album) return null;
    const picked = this.album.filter((a) => options.selectPredicate(a));
    this.refusedByCheck = this.album.filter((a) => !picked.includes(a));
    return picked;
  }
  async takePhoto(): Promise<PickedAsset | null> {
    return null;
  }
  async recordVideo(): Promise<PickedAsset | null> {
    return this.video;
  }
  async pickFiles(): Promise<PickedAsset[] | null> {
    return this.files;
  }
  async clearTemporaryFiles(): Promise<void> {}
}

/**
 * Keeps a log of play and stop calls, with the source that was loaded at the moment of playing.
 * Setting a source leaves no entry, so the log shows what would be heard and in what order.
 */
class FakePlayer implements VoicePlayer {
  playing = false;
  source = '';
  readonly log: string[] = [];
  private done: (() => void) | null = null;
  async setUrl(url: string) {
    this.source = url;
  }
  async setFilePath(path: string) {
    this.source = path;
  }
  setVolume() {}
  seek() {}
  async play() {
    this.playing = true;
    this.log.push(`play ${this.source}`);
  }
  async stop() {
    this.playing = false;
    this.log.push('stop');
  }
  /**
   * Holds a single listener: a later registration replaces the earlier one. The returned function
   * clears the slot, after which finish has nobody to tell.
   */
  onCompleted(l: () => void) {
    this.done = l;
    return () => (this.done = null);
  }
  /**
   * Plays the part of a clip reaching its end. The state changes before the listener runs, so a
   * listener that reads playing sees false, and no stop is logged because nobody asked for one.
   */
  finish() {
    this.playing = false;
    this.done?.();
  }
  dispose() {}
}

/** FFmpeg as a script: every input has this media information; runs write their output. */
function fakeKit(info: MediaInformation | null): FFmpegKit {
  // Both answers ignore the input file, so the bytes a test stores can be anything. Null
  // information stands for a file that FFmpeg cannot read.
  return {
    probe: async () => info,
    execute: async (args) => {
      // FFmpeg takes its output path as the last argument. Writing one byte there means that code
      // which reads the result after a run finds a file, and the 0 returned next is the exit code
      // for success.
      await files.write(args[args.length - 1]!, new Uint8Array([1]));
      return 0;
    },
  };
}

/**
 * Fills in a picked asset whose MIME type follows from its kind. Overrides are spread last, so
 * passing mimeType: null really yields an unknown type. The duration defaults to 0, so a test that
 * expects another value from the gallery has to set it.
 */
const asset = (type: AssetType, name: string, fields: Partial<PickedAsset> = {}): PickedAsset => ({
  type,
  path: `/cache/picked/${name}`,
  name,
  mimeType: type === AssetType.image ? 'image/png' : type === AssetType.video ? 'video/mp4' : null,
  durationMicros: 0,
  createTime: 0,
  ...fields,
});

/**
 * Opens a chat controller with fresh fakes and loads its history before returning, so tests start
 * from a filled message list. The fakes are handed back with the controller: set pickers.album and
 * the like after this call and before the action under test.
 */
async function chat(
  options: {
    group?: boolean;
    /**
     * What the contact picker answers. Left out, the picker resolves to undefined, which is how
     * backing out of it looks to the controller.
     */
    pick?: SelectContactsResult;
    location?: unknown;
    history?: Message[];
  } = {},
) {
  // The instance is not kept; it is created for the history it puts behind the engine. It has to
  // exist before the load at the end of this function.
  new FakeHistory(options.history ?? []);
  const pickers = new FakePickers();
  const player = new FakePlayer();
  const favorites = {
    favoriteList: [{ url: 'https://cdn.test/a.png', width: 10, height: 20 }],
    addFavoriteFromUrl: vi.fn(async () => {}),
    initFavoriteEmoji: async () => {},
  };
  // One entry for each time the contact picker opens, with its purpose and the preview text it was
  // given. An empty list proves that the picker was not opened.
  const picks: { action: SelAction; ex: string | null | undefined }[] = [];
  const h = openChat(options.group ? { conversationInfo: groupConversation() } : {}, {
    deps: {
      pickers,
      voicePlayer: player,
      pickContacts: async (args) => {
        picks.push({ action: args.action, ex: args.ex });
        return options.pick;
      },
      pickLocation: async () => options.location,
      favorites: favorites as never,
    },
  });
  // Awaited so that the first load is over before the test acts; otherwise loaded rows could
  // arrive in the middle of an action.
  await h.logic.onScrollToBottomLoad();
  return { ...h, pickers, player, favorites, picks };
}

/**
 * Parses the messages handed to the engine, in request order. Assertions built on it check what
 * really left the controller, not what its message list shows.
 */
const sends = () =>
  calls('sendMessage').map((c) => Message.fromJson(c['message'] as Record<string, unknown>));

describe('the album', () => {
  // A null refusal means the asset may be picked. The video limit is inclusive: exactly
  // MAX_VIDEO_MICROS passes and one microsecond more is refused. A picture without a MIME type is
  // refused like an unsupported one, because its name alone is not taken as proof of its type.
  it.each([
    ['a PNG', asset(AssetType.image, 'a.png'), null],
    [
      'a TIFF',
      asset(AssetType.image, 'a.tiff', { mimeType: 'image/tiff' }),
      StrRes.supportsTypeHint,
    ],
    [
      'a picture of unknown type',
      asset(AssetType.image, 'a', { mimeType: null }),
      StrRes.supportsTypeHint,
    ],
    [
      'a video of exactly 5 minutes',
      asset(AssetType.video, 'v.mp4', { durationMicros: MAX_VIDEO_MICROS }),
      null,
    ],
    [
      'a video of 5 minutes and 1 µs',
      asset(AssetType.video, 'v.mp4', { durationMicros: MAX_VIDEO_MICROS + 1 }),
      '时长不能超过5分钟',
    ],
  ])('checks %s', (_name, a, refusal) => {
    expect(albumRefusal(a)).toBe(refusal);
  });

  it('shows 3 pictures and a video in pick order before the first send, then sends them one after another', async () => {
    FFmpegKits.install(
      fakeKit({
        streams: [
          { codecType: 'video', codecName: 'h264' },
          { codecType: 'audio', codecName: 'aac' },
        ],
        size: '10',
        durationMs: 15_000,
      }),
    );
    const { logic, pickers } = await chat();
    pickers.album = [
      asset(AssetType.image, 'p1.png'),
      asset(AssetType.image, 'p2.png'),
      asset(AssetType.video, 'v.mp4', { durationMicros: 15_000_000 }),
      asset(AssetType.image, 'p3.png'),
      asset(AssetType.image, 'big.tiff', { mimeType: 'image/tiff' }),
    ];
    // The picked paths need real entries in the store, since the controller works on the files
    // behind them and not just on their names.
    for (const a of pickers.album) await files.write(a.path, new Uint8Array([7, 7]));
    // The value -1 means that no send has happened yet. The handler below records the count once,
    // at the first send, and later sends leave it alone.
    let shownAtFirstSend = -1;
    // Takes the place of the echoing handler to catch the state of the list at the moment of the
    // first send. It then confirms the message by returning it with status 2, so that the
    // remaining sends go ahead.
    engine.on('sendMessage', (a) => {
      if (shownAtFirstSend < 0)
        shownAtFirstSend = logic.messageList.filter((m) => m.sendID === SELF).length;
      const m = Message.fromJson(a['message'] as Record<string, unknown>);
      m.status = 2;
      return JSON.stringify(m.toJson());
    });
    await logic.compose._pickMediaWithAssetPicker();
    expect(toast).toHaveBeenCalledWith(StrRes.supportsTypeHint);
    // Five assets were offered and the TIFF was refused, leaving four. A controller that added
    // each row just before sending it would show 1 here.
    expect(shownAtFirstSend).toBe(4);
    const out = sends();
    expect(out.map((m) => m.contentType)).toEqual([102, 102, 104, 102]);
    // Pictures keep their picked path because the installed encoder returns null. The album video
    // goes out from a new path under /cache/video, with eight hex digits after its base name, so
    // the test matches a pattern instead of a fixed name.
    expect(out.map((m) => m.pictureElem?.sourcePath ?? m.videoElem?.videoPath)).toEqual([
      '/cache/picked/p1.png',
      '/cache/picked/p2.png',
      expect.stringMatching(/^\/cache\/video\/v_[0-9a-f]{8}\.mp4$/),
      '/cache/picked/p3.png',
    ]);
    // The gallery reports microseconds: the message carries whole seconds.
    expect(out[2]!.videoElem!.duration).toBe(15);
    expect(logic.pendingMediaMessages).toEqual([]);
  });
});

describe('camera and files', () => {
  // The asset helper leaves durationMicros at 0, so the 15 can only come from the probed
  // information: 15_000 ms becomes 15 s. Unlike the album video, this one is sent from the path it
  // was recorded to.
  it('a camera video of 15 s is sent with 15 as its duration (milliseconds read at the source)', async () => {
    FFmpegKits.install(
      fakeKit({
        streams: [{ codecType: 'video', codecName: 'h264' }],
        size: '1',
        durationMs: 15_000,
      }),
    );
    const { logic, pickers } = await chat();
    pickers.video = asset(AssetType.video, 'cam.mp4');
    await logic.compose._recordVideo();
    const [video] = sends();
    expect(video!.videoElem!.duration).toBe(15);
    expect(video!.videoElem!.videoPath).toBe('/cache/picked/cam.mp4');
  });

  // The second value is the row index the sheet resolves to, counted from 0, so 1 is the video
  // row; undefined is a dismissed sheet. The last value serves both as the expected number of
  // sends and of recordings.
  it.each([
    ['its second row records a video and sends it', 1, 1],
    ['cancelled, it records and sends nothing', undefined, 0],
  ])('the camera sheet: %s', async (_name, row, sent) => {
    FFmpegKits.install(
      fakeKit({
        streams: [{ codecType: 'video', codecName: 'h264' }],
        size: '1',
        durationMs: 3_000,
      }),
    );
    const { logic, pickers } = await chat();
    pickers.video = asset(AssetType.video, 'cam.mp4');
    const recorded = vi.spyOn(pickers, 'recordVideo');
    const sheet = vi.spyOn(Notice, 'sheet').mockResolvedValue(row);
    await logic.compose.onTapCamera();
    expect(sheet.mock.calls[0]![0].items.map((i) => i.label)).toEqual([
      StrRes.chatTakePhoto,
      StrRes.chatRecordVideo,
    ]);
    // The tap handler can return before the recorded video has been sent, so the positive case
    // polls for it.
    if (sent > 0) await vi.waitFor(() => expect(sends()).toHaveLength(sent));
    // One more timer turn gives an unwanted send the chance to show up. Without it the cancelled
    // case could pass simply because it looked too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(sends()).toHaveLength(sent);
    expect(recorded).toHaveBeenCalledTimes(sent);
  });

  // Both rows pick the same asset, marked as a video. What decides is the probe: with readable
  // information it goes out as a video, with null it falls back to a plain file instead of being
  // dropped.
  it.each([
    [
      'readable',
      { streams: [{ codecType: 'video', codecName: 'h264' }], size: '1', durationMs: 2_000 },
      MessageType.video,
    ],
    ['unreadable', null, MessageType.file],
  ])('a picked .mp4 whose information is %s goes out as that kind', async (_name, info, kind) => {
    FFmpegKits.install(fakeKit(info));
    const { logic, pickers } = await chat();
    pickers.files = [asset(AssetType.video, 'movie.mp4')];
    await logic.compose.onTapFile();
    await vi.waitFor(() => expect(sends().map((m) => m.contentType)).toEqual([kind]));
  });

  it('other files go out as files under their own name', async () => {
    const { logic, pickers } = await chat();
    pickers.files = [asset(AssetType.other, 'notes.pdf', { mimeType: 'application/pdf' })];
    await logic.compose.onTapFile();
    await settle();
    const [file] = sends();
    expect(file!.fileElem!.fileName).toBe('notes.pdf');
  });
});

describe('cards, locations, voice and stickers', () => {
  // A friend and a user both carry the userID and nickname a card needs. A group is no person, so
  // picking one creates no card, just as backing out does.
  it.each([
    ['a friend', new FriendInfo({ userID: 'u9', nickname: 'Nine', faceURL: 'f9' }), 1],
    ['a user', new UserInfo({ userID: 'u9', nickname: 'Nine' }), 1],
    ['a group', new GroupInfo({ groupID: 'g9' }), 0],
    ['nothing (backed out)', undefined, 0],
  ])('a card pick of %s', async (_name, pick, sent) => {
    const { logic, picks } = await chat({ pick: pick as SelectContactsResult | undefined });
    await logic.compose.onTapCarte();
    expect(picks[0]!.action).toBe(SelAction.carte);
    expect(calls('createCardMessage')).toHaveLength(sent);
    if (sent)
      expect(calls('createCardMessage')[0]!['cardMessage']).toMatchObject({
        userID: 'u9',
        nickname: 'Nine',
      });
  });

  it('a location is sent from the picker’s result; a page closed without one sends nothing', async () => {
    // Note the trailing zero in 116.40: parsing this text and writing it again would give 116.4.
    // Comparing the whole string therefore checks that the picker's description reaches the engine
    // untouched.
    const description =
      '{"longitude":116.40,"latitude":39.91,"url":"","addr":"39.910000, 116.400000","name":"选定位置"}';
    const { logic } = await chat({ location: { latitude: 39.91, longitude: 116.4, description } });
    await logic.compose.onTapLocation();
    expect(calls('createLocationMessage')[0]).toMatchObject({
      latitude: 39.91,
      longitude: 116.4,
      description,
    });
    const other = await chat({ location: undefined });
    // The first chat in this test already created a location message. The log is emptied after the
    // second chat opens, so the final check sees that chat's calls alone.
    engine.clearRequests();
    await other.logic.compose.onTapLocation();
    expect(calls('createLocationMessage')).toEqual([]);
  });

  // The argument 0 is an index into favoriteList. The sticker's address and size travel as JSON
  // text inside the face element's data, and the voice length is given in seconds ahead of its
  // path.
  it('a favourite sticker goes out as a face with its size; a recording as a voice message', async () => {
    const { logic } = await chat();
    await logic.compose.sendFavoritePic(0);
    await logic.compose.sendVoice(3, '/cache/voice/1.webm');
    const [face, voice] = sends();
    expect(JSON.parse(face!.faceElem!.data!)).toEqual({
      url: 'https://cdn.test/a.png',
      width: 10,
      height: 20,
    });
    expect(voice!.soundElem).toMatchObject({ soundPath: '/cache/voice/1.webm', duration: 3 });
  });
});

describe('the mention shortcut', () => {
  it.each([
    ['in a group, at the remembered place', true, true, 'hi there', 3, 'hi @ann there', 8],
    ['past the end of a shortened text', true, true, 'hi', 10, 'hi@ann ', 7],
    ['in a single chat', false, true, 'hi', 2, 'hi', -1],
    ['after leaving the group', true, false, 'hi', 2, 'hi', -1],
  ])('%s', async (_name, group, inGroup, text, at, want, caret) => {
    const { logic } = await chat({ group });
    runInAction(() => (logic.isInGroup = inGroup));
    logic.inputCtrl.text = text;
    logic.cursorOffset = at;
    // Reset to -1 so that the last two rows can tell an untouched caret from one that was
    // requested.
    logic.inputCtrl.requestedCaret = -1;
    logic.onLongPressLeftAvatar(groupMsg({ sendID: 'ann' }));
    expect(logic.inputCtrl.text).toBe(want);
    expect(logic.inputCtrl.requestedCaret).toBe(caret);
  });
});

describe('forwarding', () => {
  // One target of each kind the picker can return here. The conversation is a group conversation,
  // so its copy has to go to its groupID and not to its conversationID.
  const targets = [
    new FriendInfo({ userID: 'u1' }),
    new GroupInfo({ groupID: 'g2' }),
    new ConversationInfo({
      conversationID: 'sg_g3',
      conversationType: SessionType.superGroup,
      groupID: 'g3',
    }),
  ];

  it('sends one copy to each picked target, by its kind', async () => {
    const { logic, picks } = await chat({ pick: { checkedList: targets, customEx: null } });
    await logic.forward(msg({ textElem: new TextElem({ content: 'pass it on' }) }));
    expect(picks[0]).toEqual({ action: SelAction.forward, ex: 'pass it on' });
    // The sends run side by side (a user's waits for the friendship check): any order.
    await vi.waitFor(() =>
      expect(
        calls('sendMessage')
          .map((c) => `${String(c['userID'])}|${String(c['groupID'])}`)
          .sort(),
      ).toEqual(['u1|', '|g2', '|g3'].sort()),
    );
  });

  it('merge-forwards the selection in send order: the preview and summary of the first four, all six inside', async () => {
    // The messages are deliberately out of order, and they are selected in this same order below.
    // Since t sets the id, seq, time and text alike, a result of s1 to s6 shows that the
    // controller sorts the selection instead of keeping the order of the taps.
    const history = [6, 2, 5, 1, 4, 3].map((t) =>
      msg({
        clientMsgID: `s${t}`,
        seq: t,
        sendTime: 1000 + t,
        textElem: new TextElem({ content: `m${t}` }),
      }),
    );
    const { logic, picks } = await chat({
      history,
      pick: { checkedList: [targets[0]!], customEx: null },
    });
    logic.startMultiSelect(history[0]!);
    // Starts at the second message because startMultiSelect has already selected the first;
    // toggling that one again would take it out of the selection.
    for (const m of history.slice(1)) logic.toggleMultiMessage(m);
    await logic.sendMergedMessages();
    expect(picks[0]!.ex).toBe('[聊天记录] m1\nm2\nm3\nm4');
    const [merged] = calls('createMergerMessage');
    expect(merged!['summaryList']).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect((merged!['messageList'] as { clientMsgID: string }[]).map((m) => m.clientMsgID)).toEqual(
      ['s1', 's2', 's3', 's4', 's5', 's6'],
    );
    expect(toast).toHaveBeenCalledWith(StrRes.chatForwarded);
    expect(logic.multiSelectMode).toBe(false);
  });

  // One delivered copy is enough for the merge-forward to count as done: the success text appears
  // and selection mode ends. When every target fails, the failure text appears and the selection
  // is kept.
  it.each([
    ['one of two targets fails', ['ok', 'fail'], StrRes.chatForwarded, false],
    ['both fail', ['fail', 'fail'], StrRes.chatMergeFailedChoose, true],
  ])('merge-forward where %s', async (_name, outcomes, told, stillSelecting) => {
    const history = [msg({ seq: 1 }), msg({ seq: 2 })];
    const { logic } = await chat({
      history,
      pick: {
        checkedList: [new FriendInfo({ userID: 'u1' }), new FriendInfo({ userID: 'u2' })],
        customEx: null,
      },
    });
    // Each send takes the next outcome, so the list is matched to the order of the requests and
    // not to particular users.
    let i = 0;
    engine.on('sendMessage', (a) => {
      if (outcomes[i++] === 'fail') throw Object.assign(new Error('refused'), { code: '1000' });
      const m = Message.fromJson(a['message'] as Record<string, unknown>);
      m.status = 2;
      return JSON.stringify(m.toJson());
    });
    logic.startMultiSelect(history[0]!);
    logic.toggleMultiMessage(history[1]!);
    await logic.sendMergedMessages();
    expect(toast).toHaveBeenLastCalledWith(told);
    expect(logic.multiSelectMode).toBe(stillSelecting);
  });

  // The number of selected messages is checked before the picker opens, so with one message picks
  // stays empty. An empty target list can be noticed only after the picker has answered, hence the
  // true in the second row.
  it.each([
    [
      'one message selected',
      1,
      { checkedList: [new FriendInfo({ userID: 'u1' })], customEx: null },
      StrRes.chatMergeSelectTwo,
      false,
    ],
    [
      'no target picked',
      2,
      { checkedList: [], customEx: null },
      StrRes.chatMergeSelectTarget,
      true,
    ],
  ])(
    'merge-forward with %s says so and sends nothing',
    async (_name, count, pick, told, pickerOpened) => {
      const history = [msg({ seq: 1 }), msg({ seq: 2 })];
      const { logic, picks } = await chat({ history, pick });
      logic.startMultiSelect(history[0]!);
      if (count === 2) logic.toggleMultiMessage(history[1]!);
      await logic.sendMergedMessages();
      expect(toast).toHaveBeenCalledWith(told);
      expect(picks.length > 0).toBe(pickerOpened);
      expect(calls('createMergerMessage')).toEqual([]);
    },
  );

  // The leave message comes back from the picker as customEx. A non-empty one goes out as a text
  // message (101) ahead of the card (108); an empty one adds no message.
  it.each([
    ['with a leave message: the text first, then the card', 'see you', [101, 108]],
    ['without one: only the card', '', [108]],
  ])('recommends a card %s', async (_name, note, kinds) => {
    const { logic, picks } = await chat({
      pick: { checkedList: [new FriendInfo({ userID: 'u1' })], customEx: note },
    });
    await logic.recommendFriendCarte(new UserInfo({ userID: 'u7', nickname: 'Seven' }));
    await settle();
    expect(picks[0]).toEqual({ action: SelAction.recommend, ex: '[名片]Seven' });
    expect(sends().map((m) => m.contentType)).toEqual(kinds);
  });
});

describe('copy and stickers', () => {
  it('copies what the row shows, without zero-width spaces', async () => {
    const write = vi.spyOn(IMUtils, 'copy').mockResolvedValue();
    const { logic } = await chat();
    const m = msg({ textElem: new TextElem({ content: 'raw' }) });
    logic.copy(m);
    logic.copyTextMap.set(m.clientMsgID!, 'sh\u200bown');
    logic.copy(m);
    logic.copy(msg({ contentType: MessageType.picture, textElem: undefined }));
    expect(write.mock.calls).toEqual([['raw'], ['shown']]);
  });

  // The expected array holds the arguments url, width and height. They come from the source
  // picture for a picture message and from the JSON data for a sticker. The built-in face also has
  // a url in its data, so it is the index, 2 instead of -1, that keeps it out.
  it.each([
    [
      'a picture',
      msg({
        contentType: MessageType.picture,
        pictureElem: new PictureElem({
          sourcePicture: new PictureInfo({ url: 'u', width: 3, height: 4 }),
        }),
      }),
      ['u', 3, 4],
    ],
    [
      'a favourite sticker of anybody',
      msg({
        contentType: MessageType.face,
        faceElem: new FaceElem({ index: -1, data: '{"url":"f","width":5,"height":6}' }),
      }),
      ['f', 5, 6],
    ],
    [
      'a built-in face',
      msg({
        contentType: MessageType.face,
        faceElem: new FaceElem({ index: 2, data: '{"url":"f"}' }),
      }),
      null,
    ],
  ])('adds %s to the favourites', async (_name, m, added) => {
    const { logic, favorites } = await chat();
    await logic.addEmoji(m);
    expect(favorites.addFavoriteFromUrl.mock.calls).toEqual(added ? [added] : []);
    // The toast confirms an addition; a face that is not added is passed over silently.
    expect(toast.mock.calls.length).toBe(added ? 1 : 0);
  });
});

describe('taps', () => {
  const voice = (fields: Partial<Message>) =>
    msg({
      contentType: MessageType.voice,
      textElem: undefined,
      soundElem: new SoundElem({ sourceUrl: 'https://cdn.test/v.webm' }),
      ...fields,
    });

  it('a voice message plays; a second tap stops it; another one switches; the end resets it', async () => {
    engine.reply('markConversationMessageAsRead', '');
    const { logic, player } = await chat();
    const a = voice({ clientMsgID: 'va' });
    const b = voice({
      clientMsgID: 'vb',
      soundElem: new SoundElem({ sourceUrl: 'https://cdn.test/b.webm' }),
    });
    await logic.parseClickEvent(a);
    expect(logic.playingMessageId).toBe('va');
    await logic.parseClickEvent(a);
    expect(logic.playingMessageId).toBe('');
    await logic.parseClickEvent(a);
    await logic.parseClickEvent(b);
    expect(logic.playingMessageId).toBe('vb');
    // The first stop belongs to the second tap on the same message, the second to the switch from
    // va to vb. The old clip is thus stopped before the new one starts, and playing va again
    // begins with a fresh play entry.
    expect(player.log).toEqual([
      'play https://cdn.test/v.webm',
      'stop',
      'play https://cdn.test/v.webm',
      'stop',
      'play https://cdn.test/b.webm',
    ]);
    // Reaching the end must clear the playing id just as a stop does; otherwise the row would
    // still look active and the next tap would be taken as a stop.
    player.finish();
    expect(logic.playingMessageId).toBe('');
  });

  it('a received voice message without an address does not play; a voice note in a custom message does', async () => {
    const { logic, player } = await chat();
    await logic.parseClickEvent(
      voice({ clientMsgID: 'v0', soundElem: new SoundElem({ sourceUrl: '' }) }),
    );
    expect(player.log).toEqual([]);
    // The voice note sits two levels down: the custom element's data is JSON text whose inner data
    // object holds the soundElem. The expected play entry shows that the address is dug out of
    // there.
    const custom = msg({
      contentType: MessageType.custom,
      textElem: undefined,
      customElem: new CustomElem({
        data: JSON.stringify({
          customType: 903,
          data: { soundElem: { sourceUrl: 'https://cdn.test/c.m4a', duration: 2 } },
        }),
      }),
    });
    await logic.parseClickEvent(custom);
    expect(player.log).toEqual(['play https://cdn.test/c.m4a']);
  });

  // The columns are role level, lookMemberInfo, whether a card was tapped, and whether the profile
  // opens. With lookMemberInfo at 1 an ordinary member is stopped, unless the tap came from a
  // card; role 60 passes regardless, and 0 lets ordinary members through.
  it.each([
    ['an ordinary member, a hidden group', 20, 1, false, false],
    ['an ordinary member, a card', 20, 1, true, true],
    ['an administrator', 60, 1, false, true],
    ['an ordinary member, an open group', 20, 0, false, true],
  ])("a member's profile opens for %s", async (_name, role, look, isCard, opens) => {
    // Navigation itself is made to agree, so a profile that stays closed can be put down to the
    // controller's own rule.
    vi.spyOn(AppNavigator, 'canOpen').mockReturnValue(true);
    const open = vi.spyOn(AppNavigator, 'startUserProfilePane').mockResolvedValue(undefined);
    const { logic } = await chat({ group: true });
    runInAction(() => {
      logic.roleLevel = role;
      logic.groupInfo = new GroupInfo({ groupID: GROUP, lookMemberInfo: look });
    });
    logic.viewUserInfo(new UserInfo({ userID: PEER }), { isCard });
    expect(open.mock.calls.length).toBe(opens ? 1 : 0);
    if (opens)
      expect(open.mock.calls[0]![0]).toMatchObject({
        userID: PEER,
        groupID: GROUP,
        forceCanAdd: isCard,
      });
  });
});

describe('chat-record lines', () => {
  // A text message without its element falls back to a label for its kind, and a file line adds
  // the file name to the label. The unknown type 999 still yields a generic line, so a merged
  // record has something to show for each message.
  it.each([
    [msg({ textElem: new TextElem({ content: 'hi' }) }), 'hi'],
    [msg({ contentType: MessageType.text, textElem: undefined }), '[文字消息]'],
    [msg({ contentType: MessageType.location, textElem: undefined }), '[位置]'],
    [msg({ contentType: MessageType.merger, textElem: undefined }), '[聊天记录]'],
    [
      msg({
        contentType: MessageType.file,
        textElem: undefined,
        fileElem: new FileElem({ fileName: 'a.pdf' }),
      }),
      '[文件] a.pdf',
    ],
    [msg({ contentType: 2101, textElem: undefined }), '原消息已撤回'],
    [msg({ contentType: 999, textElem: undefined }), '[消息]'],
  ])('%#: %s', (m, line) => {
    expect(mergedMessageContent(m)).toBe(line);
  });
});
