// Tags of stackable pages ("/chat", "/user_profile_panel"): each open page of that kind has its own
// controller registered under its tag. A tag is "_" + milliseconds, kept strictly increasing so two
// pages opened within one millisecond never share a controller, and dropped when its page closes,
// so the newest tag always names the topmost such page still on the stack.
let lastIssued = 0;

function issue(): string {
  const now = Date.now();
  lastIssued = now > lastIssued ? now : lastIssued + 1;
  return `_${lastIssued}`;
}

class TagList {
  private tags: string[] = [];
  create(): string {
    const tag = issue();
    this.tags.push(tag);
    return tag;
  }
  remove(tag: string): void {
    const i = this.tags.lastIndexOf(tag);
    if (i >= 0) this.tags.splice(i, 1);
  }
  get newest(): string | undefined {
    return this.tags[this.tags.length - 1];
  }
  clear(): void {
    this.tags = [];
  }
}

const chatTags = new TagList();
const userProfileTags = new TagList();

export const GetTags = {
  createChatTag: (): string => chatTags.create(),
  removeChatTag: (tag: string): void => chatTags.remove(tag),
  /** The newest chat page's tag, or undefined when no chat page is open. */
  get chat(): string | undefined {
    return chatTags.newest;
  },
  createUserProfileTag: (): string => userProfileTags.create(),
  removeUserProfileTag: (tag: string): void => userProfileTags.remove(tag),
  get userProfile(): string | undefined {
    return userProfileTags.newest;
  },
  /** Tests only. */
  reset(): void {
    chatTags.clear();
    userProfileTags.clear();
  },
};
