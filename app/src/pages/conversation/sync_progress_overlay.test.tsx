import { act, render, screen, waitFor } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { showToast } from 'velmor_common/widgets/toast';
import type { SyncProgress } from './conversation_logic';
import { SyncProgressOverlay, SyncProgressRing } from './sync_progress_overlay';

// The toast view loads with the first toast; loaded once here so the steps only wait for the
// toasts themselves.
beforeAll(async () => {
  await import('antd-mobile/es/components/toast');
}, 60_000);

afterEach(async () => {
  SyncProgressOverlay.dismiss();
  const Toast = (await import('antd-mobile/es/components/toast')).default;
  act(() => Toast.clear());
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
});

/** The masks of the shared toast layer, each with its opacity (they fade in and out). */
const masks = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.adm-toast-mask'))
    .filter((m) => m.style.display !== 'none')
    .map((m) => ({ text: m.textContent, opacity: Number(m.style.opacity || '1') }));

describe('sync progress ring on the shared toast layer', () => {
  it('leaves no mask behind when toasts took its place and the sync ends', async () => {
    SyncProgressOverlay.show(0.2, '同步中(20%)');
    await screen.findByTestId('sync-progress');

    // A short toast takes the ring's place and goes away on its own time.
    await act(() => showToast('第一条提示', 150));
    await screen.findByText('第一条提示');
    expect(screen.queryByTestId('sync-progress')).toBeNull();
    expect(SyncProgressOverlay.showing).toBe(false);
    await waitFor(() => expect(masks()).toEqual([{ text: '第一条提示', opacity: 1 }]));
    // While it fades out the next toast comes up, and then the sync ends.
    await waitFor(() => expect(masks()[0]!.opacity).toBeLessThan(1));
    await act(() => showToast('第二条提示', 300));
    act(() => SyncProgressOverlay.dismiss());

    // The second toast shows, goes away on its own time, and the page is uncovered.
    await screen.findByText('第二条提示');
    await waitFor(() => expect(masks()).toEqual([]), { timeout: 3000 });
  });

  it('updates the ring in place and takes it away at the end of the sync', async () => {
    SyncProgressOverlay.show(0, '同步中');
    await screen.findByText('同步中');
    SyncProgressOverlay.show(0.5, '同步中(50%)');
    await screen.findByText('同步中(50%)');
    expect(screen.getAllByTestId('sync-progress')).toHaveLength(1);
    expect(SyncProgressOverlay.showing).toBe(true);

    act(() => SyncProgressOverlay.dismiss());
    expect(SyncProgressOverlay.showing).toBe(false);
    await waitFor(() => expect(masks()).toEqual([]), { timeout: 3000 });
  });
});

describe("the ring follows the controller's sync progress", () => {
  it('shows each report, goes with none, and goes with the page', async () => {
    const logic = observable(
      { syncProgress: { fraction: 0, text: '同步中' } as SyncProgress | null },
      { syncProgress: observableRef },
    );
    const set = (p: SyncProgress | null) => act(() => runInAction(() => (logic.syncProgress = p)));
    // A report that came before the page was up shows once it is.
    const page = render(<SyncProgressRing logic={logic} />);
    await screen.findByText('同步中');

    // A toast takes the ring's place; the next report brings it back.
    await act(() => showToast('提示', 5000));
    await screen.findByText('提示');
    expect(screen.queryByTestId('sync-progress')).toBeNull();
    set({ fraction: 0.3, text: '同步中(30%)' });
    await screen.findByText('同步中(30%)');

    set(null);
    expect(SyncProgressOverlay.showing).toBe(false);
    await waitFor(() => expect(masks()).toEqual([]), { timeout: 3000 });

    set({ fraction: 0.6, text: '同步中(60%)' });
    await screen.findByText('同步中(60%)');
    page.unmount();
    expect(SyncProgressOverlay.showing).toBe(false);
    await waitFor(() => expect(masks()).toEqual([]), { timeout: 3000 });
  });
});
