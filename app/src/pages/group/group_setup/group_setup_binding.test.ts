/*
 * Checks that announcementPorts passes its text on to the dialogs and returns the editor's answer,
 * with spies on the module that the ports reach by dynamic import at call time.
 */
import { afterEach, expect, it, vi } from 'vitest';
import * as dialogs from './announcement_dialog';
import { announcementPorts } from './group_setup_binding';

afterEach(() => vi.restoreAllMocks());

it("hands the controller the page's announcement editor and viewer", async () => {
  const editor = vi.spyOn(dialogs, 'showAnnouncementEditor').mockResolvedValue('新公告');
  const viewer = vi.spyOn(dialogs, 'showAnnouncementViewer').mockResolvedValue();
  expect(await announcementPorts.editAnnouncement('旧公告')).toBe('新公告');
  expect(editor).toHaveBeenCalledWith('旧公告');
  await announcementPorts.showAnnouncement('公告');
  expect(viewer).toHaveBeenCalledWith('公告');
});
