// A small set of messages covering every content kind, custom kind and notice kind the chat draws,
// own and other's, single and group chat, plus the malformed payloads the views must survive.
// Used by the component tests and by the development row gallery.
import {
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  GroupInfo,
  GroupMembersInfo,
  LocationElem,
  MergeElem,
  Message,
  MessageStatus,
  MessageType,
  NotificationElem,
  PictureElem,
  PictureInfo,
  QuoteElem,
  SessionType,
  SoundElem,
  TextElem,
  VideoElem,
  AtTextElem,
  type RecordFields,
} from 'velmor_sdk/models/index';

export interface FixtureUser {
  userID: string;
  nickname: string;
}

/**
 * The viewer in every fixture: FixtureFactory.message compares the sender with this ID to choose
 * the receiver of a single-chat message.
 */
export const SELF: FixtureUser = { userID: 'u_self', nickname: 'Mira' };
export const BO: FixtureUser = { userID: 'u_bo', nickname: 'Bo' };
export const CY: FixtureUser = { userID: 'u_cy', nickname: 'Cy Lin' };
export const OWNER: FixtureUser = { userID: 'u_owner', nickname: 'Dana' };
/**
 * The one group of the set; member payloads, group payloads and group messages all carry it, so
 * they agree with each other.
 */
export const GROUP_ID = 'g_team';

/** Addresses of the media the fixtures show; the gallery points them at pictures it ships. */
export interface FixtureMedia {
  /**
   * Used for all three sizes of a picture message and for the video snapshot.
   */
  picture: string;
  /**
   * Given to messages sent by BO and to the contact card; other senders get an empty face address.
   */
  avatar: string;
  map: string;
  sticker: string;
}

/**
 * The .test domain is reserved and does not resolve publicly, so a view that really loads one of
 * these gets no picture.
 */
export const defaultFixtureMedia: FixtureMedia = {
  picture: 'https://media.test/picture.png',
  avatar: 'https://media.test/avatar.png',
  map: 'https://media.test/map.png',
  sticker: 'https://media.test/sticker.png',
};

export interface MessageFixture {
  /** A short name of the kind, unique in the set. */
  name: string;
  message: Message;
}

/**
 * Any message field may be given, and a given field replaces the factory's default for it.
 */
type Fields = Partial<RecordFields<Message>>;

/**
 * The default level stands for an ordinary member here; the notices pass 100 when OWNER acts, and
 * once for SELF.
 */
const member = (u: FixtureUser, roleLevel = 20): GroupMembersInfo =>
  new GroupMembersInfo({ groupID: GROUP_ID, userID: u.userID, nickname: u.nickname, roleLevel });

/**
 * Notice details end up in JSON.stringify, so members are put into them in their toJson form.
 */
const memberJson = (u: FixtureUser, roleLevel = 20) => member(u, roleLevel).toJson();

/** Builds fixture messages with unique IDs and rising send times. */
export class FixtureFactory {
  /**
   * Raised before use, so the first message gets 1. The other builder methods all go through
   * message(), so they share this one count. IDs are unique within one factory only: two factories
   * both start at fixture_1.
   */
  private seq = 0;

  /**
   * The time is taken once, at construction, so all send times are offsets from the same instant;
   * pass a fixed value for repeatable output.
   */
  constructor(
    readonly now: number = Date.now(),
    readonly media: FixtureMedia = defaultFixtureMedia,
  ) {}

  /**
   * Base of all the builders. A single-chat message from SELF goes to BO, and one from anybody
   * else goes to SELF; a group message has an empty recvID and carries GROUP_ID instead. Send
   * times start an hour before now and step by a minute: message 1 is at now - 3,600,000 + 60,000,
   * which is 59 minutes ago, and message 60 falls on now.
   */
  message(contentType: number, from: FixtureUser, fields: Fields = {}, group = false): Message {
    // Must come before the message is built, since the IDs, both times and the seq field are all
    // derived from the new value.
    this.seq += 1;
    // The caller's fields are spread last, so they win over the defaults; this is how a fixture
    // turns the succeeded status into sending or failed.
    return new Message({
      clientMsgID: `fixture_${this.seq}_${contentType}`,
      serverMsgID: `srv_${this.seq}`,
      sendTime: this.now - 3_600_000 + this.seq * 60_000,
      createTime: this.now - 3_600_000 + this.seq * 60_000,
      seq: this.seq,
      sessionType: group ? SessionType.group : SessionType.single,
      sendID: from.userID,
      recvID: group ? '' : from.userID === SELF.userID ? BO.userID : SELF.userID,
      groupID: group ? GROUP_ID : '',
      senderNickname: from.nickname,
      senderFaceUrl: from.userID === BO.userID ? this.media.avatar : '',
      contentType,
      status: MessageStatus.succeeded,
      isRead: true,
      ...fields,
    });
  }

  /**
   * A textElem inside fields would replace the one made from content, because fields are spread
   * after it.
   */
  text(from: FixtureUser, content: string, fields: Fields = {}, group = false): Message {
    return this.message(
      MessageType.text,
      from,
      { textElem: new TextElem({ content }), ...fields },
      group,
    );
  }

  /**
   * There is no group parameter, so custom messages are single-chat unless fields says otherwise.
   */
  custom(from: FixtureUser, envelope: unknown, fields: Fields = {}): Message {
    // A string is passed on untouched, which lets a fixture carry text that is not JSON; anything
    // else is serialised.
    const data = typeof envelope === 'string' ? envelope : JSON.stringify(envelope);
    return this.message(MessageType.custom, from, {
      customElem: new CustomElem({ data, extension: '', description: '' }),
      ...fields,
    });
  }

  /**
   * By default a notice comes from OWNER in the group. Notices of a single chat have to pass false
   * for group, and with it an explicit sender.
   */
  notice(contentType: number, detail: unknown, from: FixtureUser = OWNER, group = true): Message {
    // As in custom(), a string goes through as it is, so a malformed detail can be made on
    // purpose.
    const text = typeof detail === 'string' ? detail : JSON.stringify(detail);
    return this.message(
      contentType,
      from,
      { notificationElem: new NotificationElem({ detail: text, defaultTips: '' }) },
      group,
    );
  }

  /**
   * The source, big and snapshot pictures share one address and one size, so a view shows the same
   * picture whichever it picks. The width and height are only declared; the picture behind the
   * address may differ.
   */
  picture(from: FixtureUser, width = 1200, height = 600): Message {
    const info = (w: number, h: number) =>
      new PictureInfo({
        uuid: 'p',
        type: 'png',
        size: 2048,
        width: w,
        height: h,
        url: this.media.picture,
      });
    return this.message(MessageType.picture, from, {
      pictureElem: new PictureElem({
        sourcePath: '',
        sourcePicture: info(width, height),
        bigPicture: info(width, height),
        snapshotPicture: info(width, height),
      }),
    });
  }
}

/**
 * Extra fields come after the defaults and can replace them: group({ groupName: 'Sunday hikers' })
 * keeps the group ID but changes the name.
 */
const group = (extra: Record<string, unknown> = {}) =>
  new GroupInfo({ groupID: GROUP_ID, groupName: 'Weekend hikers', ...extra }).toJson();

/** One message of every kind, in display order (oldest first). */
export function messageFixtures(
  now: number = Date.now(),
  media: FixtureMedia = defaultFixtureMedia,
): MessageFixture[] {
  // One factory serves the whole list, so the order of the calls below is also the order of seq
  // and send time. Inserting a fixture shifts the IDs and times of those after it; tests should
  // look fixtures up by name.
  const f = new FixtureFactory(now, media);
  const list: MessageFixture[] = [];
  // The name is the key for fixtureNamed, which returns the first match, so a duplicate would hide
  // the later message.
  const add = (name: string, message: Message) => list.push({ name, message });

  // A single-chat notice with an empty detail object: the only hint of who is meant is the sender.
  add('notice.friendAdded', f.notice(MessageType.friendAddedNotification, {}, BO, false));
  add('text.peer', f.text(BO, 'Are we still on for Saturday? 周六还去吗？'));
  // Holds both a web address and an eleven-digit number, for views that turn such parts of a text
  // into links.
  add(
    'text.own',
    f.text(SELF, 'Yes! Trailhead at 8:00, see https://maps.example.org/trail or call 13800138000'),
  );
  // This status and the failed one below replace the factory's default of succeeded.
  add('text.own.sending', f.text(SELF, 'Bringing snacks', { status: MessageStatus.sending }));
  add(
    'text.own.failed',
    f.text(SELF, 'This one did not go through', { status: MessageStatus.failed }),
  );
  // Tags, an event handler and an entity inside ordinary text; drawn as text, they appear
  // character for character.
  add(
    'text.html',
    f.text(BO, '<img src=x onerror="alert(1)"><b>not bold</b> &amp; <script>x()</script>'),
  );
  // The Chinese part has no spaces, so wrapping cannot depend on them, and the hyphenated word is
  // longer than many bubbles are wide.
  add(
    'text.long',
    f.text(
      BO,
      'A long message that wraps over several lines, with a very long word: ' +
        'supercalifragilisticexpialidocious-and-then-some-more-characters-without-any-break ' +
        '以及一段很长的中文文字，用来检查换行是否正确，气泡是否保持在屏幕之内。',
    ),
  );
  add('picture.peer', f.picture(BO, 1200, 600));
  // The same 2:1 shape as the peer's picture at a twelfth of the size, so small pictures are
  // covered too.
  add('picture.own', f.picture(SELF, 100, 50));
  add(
    'voice.peer',
    f.message(MessageType.voice, BO, {
      soundElem: new SoundElem({
        uuid: 's',
        sourceUrl: 'https://media.test/voice.m4a',
        duration: 30,
        dataSize: 1000,
      }),
    }),
  );
  add(
    'voice.own',
    f.message(MessageType.voice, SELF, {
      soundElem: new SoundElem({
        uuid: 's2',
        sourceUrl: 'https://media.test/voice2.m4a',
        duration: 5,
        dataSize: 100,
      }),
    }),
  );
  // The snapshot uses the shared picture address but declares its own 640 by 360 size.
  add(
    'video.peer',
    f.message(MessageType.video, BO, {
      videoElem: new VideoElem({
        videoUrl: 'https://media.test/clip.mp4',
        snapshotUrl: media.picture,
        snapshotWidth: 640,
        snapshotHeight: 360,
        duration: 75,
      }),
    }),
  );
  // The size is 3 × 1024 × 1024, exactly 3 MiB, so a formatter that counts in 1024s gives a whole
  // number.
  add(
    'file.peer',
    f.message(MessageType.file, BO, {
      fileElem: new FileElem({
        fileName: 'Quarterly-report-final-version-2024-Q3.pdf',
        fileSize: 3_145_728,
        sourceUrl: 'https://media.test/report.pdf',
      }),
    }),
  );
  // The name mixes parent-directory steps with markup, and 1025 is one past 1024, just over the
  // edge between two units.
  add(
    'file.own',
    f.message(MessageType.file, SELF, {
      fileElem: new FileElem({
        fileName: '../../<b>notes</b>.txt',
        fileSize: 1025,
        sourceUrl: 'https://media.test/n.txt',
      }),
    }),
  );
  // The only fixture outside the notices that is sent in the group; the final true sets that.
  add(
    'atText',
    f.message(
      MessageType.atText,
      BO,
      { atTextElem: new AtTextElem({ text: '@Mira look at this' }) },
      true,
    ),
  );
  // Only the title and six summary lines are given, not the merged messages themselves.
  add(
    'merger',
    f.message(MessageType.merger, BO, {
      mergeElem: new MergeElem({
        title: 'Chat history of Bo and Cy',
        abstractList: [
          'Bo: first',
          'Cy: second',
          'Bo: third',
          'Cy: fourth',
          'Bo: fifth',
          'Cy: sixth',
        ],
      }),
    }),
  );
  add(
    'card',
    f.message(MessageType.card, BO, {
      cardElem: new CardElem({ userID: CY.userID, nickname: CY.nickname, faceURL: media.avatar }),
    }),
  );
  // The description is itself a JSON string with the name, address and map picture, so a view has
  // to parse it before it can show them.
  add(
    'location',
    f.message(MessageType.location, SELF, {
      locationElem: new LocationElem({
        description: JSON.stringify({
          name: 'Pine Ridge trailhead',
          addr: '12 Forest Road, Hill Town',
          url: media.map,
        }),
        latitude: 30.1,
        longitude: 120.2,
      }),
    }),
  );
  // The element is well formed and only its description fails to parse, which leaves a view with
  // nothing but the coordinates.
  add(
    'location.broken',
    f.message(MessageType.location, BO, {
      locationElem: new LocationElem({ description: 'not json {', latitude: 0, longitude: 0 }),
    }),
  );
  // Built by the same factory but not added to the list. It still uses up a number (20, with the
  // quote itself at 21), so the listed messages have a two-minute step here.
  const quotedPicture = f.picture(BO);
  add(
    'quote',
    f.message(MessageType.quote, SELF, {
      quoteElem: new QuoteElem({ text: 'That view is amazing', quoteMessage: quotedPicture }),
    }),
  );
  // A quote without a quoteMessage, so a view has only the reply text to draw.
  add(
    'quote.bare',
    f.message(MessageType.quote, BO, { quoteElem: new QuoteElem({ text: 'Replying to nothing' }) }),
  );
  // Like the location's description, data is JSON inside a string.
  add(
    'face',
    f.message(MessageType.face, BO, {
      faceElem: new FaceElem({
        index: 0,
        data: JSON.stringify({ url: media.sticker, width: 240, height: 240 }),
      }),
    }),
  );
  // Read as seconds, 3725 is 1 hour, 2 minutes and 5 seconds, so the hours part of a duration is
  // exercised.
  add(
    'custom.callVideo',
    f.custom(SELF, { customType: 901, data: { duration: 3725, state: 'hangup', type: 'video' } }),
  );
  // The same customType as the video call; the type and state inside data tell them apart, and the
  // duration is zero.
  add(
    'custom.callAudio',
    f.custom(BO, { customType: 901, data: { duration: 0, state: 'beCanceled', type: 'audio' } }),
  );
  add('custom.sticker', f.custom(BO, { customType: 902, data: { url: media.sticker } }));
  // This and the next fixture share customType 903; which element data holds decides between text
  // and voice.
  add(
    'custom.text',
    f.custom(BO, {
      customType: 903,
      data: { textElem: { content: 'A text from another client' } },
    }),
  );
  add(
    'custom.voice',
    f.custom(BO, {
      customType: 903,
      data: { soundElem: { uuid: 'v', sourceUrl: 'https://media.test/v.m4a', duration: 12 } },
    }),
  );
  add('custom.meeting', f.custom(BO, { customType: 905, data: { topic: 'Planning' } }));
  // This and the next three have empty data, so customType is all a view can choose its wording
  // by.
  add('custom.blocked', f.custom(SELF, { customType: 910, data: {} }));
  add('custom.deleted', f.custom(SELF, { customType: 911, data: {} }));
  add('custom.removed', f.custom(SELF, { customType: 912, data: {} }));
  add('custom.disbanded', f.custom(SELF, { customType: 913, data: {} }));
  // occurredAt is the now given to the function, not the message's own earlier send time.
  add(
    'custom.screenshot',
    f.custom(BO, {
      customType: 914,
      data: { actorUserID: BO.userID, actorName: 'Bo', occurredAt: now },
    }),
  );
  add('custom.signal', f.custom(BO, { customType: 200, data: {} }));
  // The string skips JSON.stringify in custom(), so parsing the data throws.
  add('custom.notJson', f.custom(BO, '{not json'));
  // Valid JSON with a known customType, but each field has an unexpected type: text, a number and
  // an array. Parsing succeeds, so only checks on the fields themselves catch it.
  add(
    'custom.wrongKinds',
    f.custom(BO, { customType: 901, data: { duration: 'long', state: 7, type: [] } }),
  );
  // A content type outside the known ones, with no element at all.
  add('unknown', f.message(999, BO, {}));
  // A known type whose textElem was left out, so the type alone does not prove that the element is
  // there.
  add('text.missingElem', f.message(MessageType.text, BO, {}));

  add(
    'notice.created',
    f.notice(MessageType.groupCreatedNotification, {
      group: group(),
      opUser: memberJson(OWNER, 100),
    }),
  );
  add(
    'notice.infoChanged',
    f.notice(MessageType.groupInfoSetNotification, {
      group: group({ notification: 'Meet at 8' }),
      opUser: memberJson(OWNER, 100),
    }),
  );
  // The member who leaves is also the sender, unlike the notices where OWNER acts on others.
  add(
    'notice.quit',
    f.notice(MessageType.memberQuitNotification, { group: group(), quitUser: memberJson(CY) }, CY),
  );
  add(
    'notice.transferred',
    f.notice(MessageType.groupOwnerTransferredNotification, {
      group: group(),
      opUser: memberJson(OWNER, 100),
      newGroupOwner: memberJson(SELF),
    }),
  );
  // SELF is one of two people removed, so the wording has to handle both a list and the viewer
  // within it; the invitation below has them in the opposite order.
  add(
    'notice.kicked',
    f.notice(MessageType.memberKickedNotification, {
      group: group(),
      opUser: memberJson(OWNER, 100),
      kickedUserList: [memberJson(SELF), memberJson(CY)],
    }),
  );
  add(
    'notice.invited',
    f.notice(MessageType.memberInvitedNotification, {
      group: group(),
      opUser: memberJson(BO),
      invitedUserList: [memberJson(CY), memberJson(SELF)],
    }),
  );
  add(
    'notice.joined',
    f.notice(
      MessageType.memberEnterNotification,
      { group: group(), entrantUser: memberJson(CY) },
      CY,
    ),
  );
  add(
    'notice.dismissed',
    f.notice(MessageType.dismissGroupNotification, {
      group: group(),
      opUser: memberJson(OWNER, 100),
    }),
  );
  // 90,061 seconds is 86,400 + 3,600 + 60 + 1: one day, one hour, one minute and one second, so
  // every unit of a duration is non-zero.
  add(
    'notice.muted',
    f.notice(MessageType.groupMemberMutedNotification, {
      group: group(),
      opUser: memberJson(OWNER, 100),
      mutedUser: memberJson(BO),
      mutedSeconds: 90_061,
    }),
  );
  add(
    'notice.unmuted',
    f.notice(MessageType.groupMemberCancelMutedNotification, {
      group: group(),
      opUser: memberJson(OWNER, 100),
      mutedUser: memberJson(SELF),
      mutedSeconds: 0,
    }),
  );
  // Here the viewer is the operator, with level 100, while the matching unmute below is done by
  // OWNER.
  add(
    'notice.groupMuted',
    f.notice(
      MessageType.groupMutedNotification,
      { group: group(), opUser: memberJson(SELF, 100) },
      SELF,
    ),
  );
  add(
    'notice.groupUnmuted',
    f.notice(MessageType.groupCancelMutedNotification, {
      group: group(),
      opUser: memberJson(OWNER, 100),
    }),
  );
  // Operator and changed member are the same person: someone editing their own details.
  add(
    'notice.memberInfo',
    f.notice(
      MessageType.groupMemberInfoChangedNotification,
      { group: group(), opUser: memberJson(BO), changedUser: memberJson(BO) },
      BO,
    ),
  );
  add(
    'notice.announcement',
    f.notice(MessageType.groupAnnouncementNotification, {
      group: group({ notification: 'Bring water' }),
      opUser: memberJson(OWNER, 100),
    }),
  );
  // The group payload already carries the new name, and the old one is not in the detail.
  add(
    'notice.renamed',
    f.notice(
      MessageType.groupSetNameNotification,
      { group: group({ groupName: 'Sunday hikers' }), opUser: memberJson(BO) },
      BO,
    ),
  );
  // Single-chat notices have neither group nor opUser; isPrivate is all that separates this one
  // from the next.
  add(
    'notice.burnOn',
    f.notice(
      MessageType.burnAfterReadingNotification,
      { recvID: BO.userID, sendID: SELF.userID, isPrivate: true },
      SELF,
      false,
    ),
  );
  add(
    'notice.burnOff',
    f.notice(
      MessageType.burnAfterReadingNotification,
      { recvID: BO.userID, sendID: SELF.userID, isPrivate: false },
      SELF,
      false,
    ),
  );
  // Sent by OWNER outside the group, so the receiver is SELF.
  add(
    'notice.oa',
    f.notice(
      MessageType.oaNotification,
      { notificationName: 'Service', text: 'Maintenance tonight' },
      OWNER,
      false,
    ),
  );
  // Revoker and original sender are the same person, the plain case of taking back one's own
  // message.
  add(
    'revoke.own',
    f.notice(
      MessageType.revokeMessageNotification,
      {
        revokerID: SELF.userID,
        revokerNickname: SELF.nickname,
        sourceMessageSendID: SELF.userID,
        sourceMessageSenderNickname: SELF.nickname,
        sessionType: 1,
      },
      SELF,
      false,
    ),
  );
  // The revoker differs from the original sender, so a view has to compare the two IDs. The
  // message itself comes from BO and, by default, belongs to the group.
  add(
    'revoke.byAdmin',
    f.notice(
      MessageType.revokeMessageNotification,
      {
        revokerID: OWNER.userID,
        revokerNickname: OWNER.nickname,
        sourceMessageSendID: BO.userID,
        sourceMessageSenderNickname: BO.nickname,
        sessionType: 2,
      },
      BO,
    ),
  );
  // The detail parses but has no opUser, so a view cannot count on an operator being present.
  add('notice.noOpUser', f.notice(MessageType.groupCreatedNotification, { group: group() }));
  // Markup that is not JSON, passed through notice() unchanged; parsing this detail throws.
  add('notice.badDetail', f.notice(MessageType.memberEnterNotification, '<b>not json</b>'));
  return list;
}

/** The fixture of a name; fails on an unknown name so a renamed fixture breaks its tests. */
export function fixtureNamed(fixtures: readonly MessageFixture[], name: string): Message {
  // The match is exact and case-sensitive, and the first one wins.
  const found = fixtures.find((f) => f.name === name);
  if (!found) throw new Error(`no fixture ${name}`);
  return found.message;
}
