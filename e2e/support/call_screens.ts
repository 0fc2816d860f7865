// A user of the call journeys: a chat user in a browser context of the call browser (fake camera
// and microphone, loopback ICE only), who places and answers calls and reads what the call page,
// the incoming-call card and the chat's call records show.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { repoRoot } from './app_build';
import { ChatUser } from './chat_screens';
import type { TestSandbox } from './sandbox';

/** Keeps every peer connection on 127.0.0.1 and remembers it for its statistics. */
const loopbackOnly = fs.readFileSync(
  path.join(repoRoot, 'e2e', 'room_harness', 'loopback_only.js'),
  'utf8',
);

/** The app's test hooks of calls (installed by a sandbox build). */
interface CallHooks {
  callState(): string | null;
  setRingTimeoutSeconds(seconds: number): void;
  closeCall(): void;
}

/** The page's window with them (`window.talvernTest` is typed by another helper). */
type CallWindow = { talvernTest?: { calls?: CallHooks } };

export interface InboundMedia {
  audioBytes: number;
  videoFrames: number;
}

export class CallUser {
  private constructor(
    readonly sandbox: TestSandbox,
    readonly chatUser: ChatUser,
    readonly phone: string,
    readonly password: string,
  ) {}

  static async signIn(
    sandbox: TestSandbox,
    browser: Browser,
    phone: string,
    password: string,
  ): Promise<CallUser> {
    const page = await CallUser.open(sandbox, browser);
    return new CallUser(
      sandbox,
      await ChatUser.signIn(sandbox, page, phone, password),
      phone,
      password,
    );
  }

  /** The app opened again in a context that holds a session: it signs in by itself. */
  static async reopen(sandbox: TestSandbox, page: Page): Promise<CallUser> {
    return new CallUser(sandbox, await ChatUser.resume(sandbox, page), '', '');
  }

  static open(sandbox: TestSandbox, browser: Browser): Promise<Page> {
    return sandbox.openApp(browser, {
      initScripts: [loopbackOnly],
      permissions: ['microphone', 'camera'],
    });
  }

  get page(): Page {
    return this.chatUser.page;
  }

  // --- placing and answering --------------------------------------------------------------------

  /** From the open chat: the call button, then the kind of call in the sheet. */
  async call(kind: '语音通话' | '视频通话'): Promise<void> {
    await this.chatUser.chat.getByRole('button', { name: '通话', exact: true }).click();
    await this.page.getByText(kind, { exact: true }).click();
    await this.callPage.waitFor();
  }

  get callPage(): Locator {
    return this.page.getByTestId('call-page');
  }

  /** The incoming-call card of the browser (the alert's stand-in). */
  get alert(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** Presses a button of the call page by its label. */
  async press(label: string): Promise<void> {
    await this.callPage.getByRole('button', { name: label, exact: true }).click();
  }

  stateLine(): Promise<string | null> {
    return this.callPage.getByTestId('call-state-line').textContent();
  }

  /** The shown call's state as the calls part has it, or null without a call. */
  callState(): Promise<string | null> {
    return this.page.evaluate(
      () => (window as unknown as CallWindow).talvernTest?.calls?.callState() ?? null,
    );
  }

  async setRingTimeoutSeconds(seconds: number): Promise<void> {
    await this.page.evaluate(
      (s) => (window as unknown as CallWindow).talvernTest?.calls?.setRingTimeoutSeconds(s),
      seconds,
    );
  }

  /** What this page received over its open peer connections. */
  inbound(): Promise<InboundMedia> {
    return this.page.evaluate(async () => {
      const out = { audioBytes: 0, videoFrames: 0 };
      const list =
        (window as unknown as { peerConnections?: RTCPeerConnection[] }).peerConnections ?? [];
      for (const pc of list) {
        if (pc.connectionState === 'closed') continue;
        (await pc.getStats()).forEach(
          (s: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
            if (s.type !== 'inbound-rtp') return;
            if (s.kind === 'audio') out.audioBytes += s.bytesReceived ?? 0;
            if (s.kind === 'video') out.videoFrames += s.framesDecoded ?? 0;
          },
        );
      }
      return out;
    });
  }

  /** A finger drag on the element, from its centre by (dx, dy). */
  async drag(target: Locator, dx: number, dy: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('drag target is not on screen');
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', x0, y0);
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', x0 + dx, y0 + dy);
    await cdp.detach();
  }

  /** Whatever call is still shown goes (clean-up between journeys; the page may be closed). */
  async closeAnyCall(): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page.evaluate(() =>
      (window as unknown as CallWindow).talvernTest?.calls?.closeCall(),
    );
  }

  // --- the chat's records -----------------------------------------------------------------------

  async openChat(name: string): Promise<void> {
    await this.chatUser.openChat(name);
  }

  /** The call records of the open chat, oldest first. */
  callRecords(): Promise<string[]> {
    return this.chatUser.chat.getByTestId('chat-call').allTextContents();
  }
}
