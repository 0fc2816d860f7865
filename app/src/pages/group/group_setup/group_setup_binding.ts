import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupSetupLogic, type GroupSetupPorts } from './group_setup_logic';

/** The page's announcement dialogs; their code loads when one is first opened. */
const announcementDialogs = () => import('./announcement_dialog');

export const announcementPorts: Pick<GroupSetupPorts, 'editAnnouncement' | 'showAnnouncement'> = {
  editAnnouncement: async (text) => (await announcementDialogs()).showAnnouncementEditor(text),
  showAnnouncement: async (text) => (await announcementDialogs()).showAnnouncementViewer(text),
};

/**
 * One settings controller for the page and the pages opened from it (members, search, management,
 * QR code, name editors), found by type; a registration already present is kept.
 */
export class GroupSetupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GroupSetupLogic, () => new GroupSetupLogic(announcementPorts));
  }
}
