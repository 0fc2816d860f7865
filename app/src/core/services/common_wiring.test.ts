/*
 * Checks that after one call of wireCommonServices the shared package's notices and preview, and
 * the app's overlay explanation, reach their views. Spies stand in for most of the views, so a
 * test can follow a call from its entry point to the view's arguments and back to the answer. What
 * is installed lives in module-wide state that the tests share. It is cleared after each test, and
 * the last test needs that to see how the entry points answer before any wiring.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { Nav, type PageStackPort } from 'velmor_common/routing/nav';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Notice } from 'velmor_common/utils/notice';
import { IMViews } from 'velmor_common/widgets/im_views';
import { LoadingView } from 'velmor_common/widgets/loading_view';
import { wireCommonServices } from './common_wiring';
import { explainOverlayPermission, installOverlayExplanation } from './overlay_permission';

// The views load their code with their first use; loaded once here, a busy machine cannot
// make a test's first wait run out.
beforeAll(async () => {
  await Promise.all([import('velmor_common/widgets/media_pages')]);
}, 60_000);

afterEach(() => {
  Notice.install(null);
  installOverlayExplanation(null);
  IMUtils.installMediaPages(null);
  Nav.install(null);
  LoadingView.resetForTests();
  vi.restoreAllMocks();
});

it('connects the core notices and the preview page to the views', async () => {
  const toast = vi.spyOn(IMViews, 'showToast').mockResolvedValue();
  // The promise never settles, like a page that stays open, so the preview call further down must
  // not be awaited.
  const push = vi.fn(() => new Promise<undefined>(() => undefined));
  const stack: PageStackPort = { push, replace: push, pop: vi.fn(), arguments: undefined };
  // The preview needs a page stack: without one the wired previewUrlPicture returns at once and
  // push is never called.
  Nav.install(stack);
  wireCommonServices();

  await Notice.toast('网络连接失败');
  expect(toast).toHaveBeenCalledWith('网络连接失败');

  let shown = false;
  // The flag is read inside the task because the loading view is up only while the task runs.
  await Notice.withLoading(() => {
    shown = Notice.isLoadingShowing();
  });
  expect(shown).toBe(true);
  expect(Notice.isLoadingShowing()).toBe(false);

  void IMUtils.previewUrlPicture([{ url: 'https://cdn.example/a.jpg' }]);
  // The preview's code loads with its first use.
  await vi.waitFor(
    () =>
      expect(push).toHaveBeenCalledWith(
        expect.any(Function),
        expect.objectContaining({ name: '/media_preview' }),
      ),
    { timeout: 10_000 },
  );
});

it("answers the app's alert, date picker and overlay explanation with its own views", async () => {
  // The wiring imports these same modules when it is called, and a module is evaluated once, so it
  // gets the spies set here.
  const alertView = await import('../../widgets/alert_dialog');
  const dateView = await import('../../widgets/date_picker_sheet');
  const overlayView = await import('../../widgets/overlay_permission_dialog');
  const explained = vi.spyOn(overlayView, 'showOverlayPermissionDialog').mockResolvedValue(true);
  // The alert's second button is tapped: the port answers its index.
  const shown = vi
    .spyOn(alertView, 'showAlertDialog')
    .mockImplementation(async (props) => (await props.buttons[1]!.onTap()) as never);
  const day = new Date(2000, 0, 2);
  const picker = vi.spyOn(dateView, 'pickDate').mockResolvedValue(day);
  wireCommonServices();

  const answer = await Notice.alert({
    name: 'n',
    title: 't',
    paragraphs: ['p'],
    buttons: ['a', 'b'],
  });
  // Each button's onTap returns its position, so tapping 'b' in ['a', 'b'] answers 1.
  expect(answer).toBe(1);
  expect(shown).toHaveBeenCalledWith(
    expect.objectContaining({
      name: 'n',
      title: 't',
      paragraphs: ['p'],
      barrierDismissible: false,
    }),
  );
  expect(shown.mock.calls[0]![0].buttons.map((b) => b.text)).toEqual(['a', 'b']);

  const max = new Date(2026, 0, 1);
  expect(await Notice.pickDate({ value: day, max })).toBe(day);
  expect(picker).toHaveBeenCalledWith({ value: day, max });

  expect(await explainOverlayPermission()).toBe(true);
  expect(explained).toHaveBeenCalledOnce();
});

it('answers the alert, the date picker and the overlay explanation "cancelled" before start-up', async () => {
  // Nothing is wired in this test, so false and undefined are the answers callers get without any
  // view.
  expect(await explainOverlayPermission()).toBe(false);
  expect(await Notice.alert({ name: 'n', title: 't', paragraphs: [], buttons: ['ok'] })).toBe(
    undefined,
  );
  expect(await Notice.pickDate({ value: new Date(0), max: new Date() })).toBe(undefined);
});
