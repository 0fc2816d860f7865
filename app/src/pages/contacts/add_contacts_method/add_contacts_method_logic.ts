// The add-contacts menu: scan, add a friend, create a group, join a group. The conversation
// list's "+" menu runs the same four actions.
import { Controller } from 'velmor_common/routing/index';
import { AddContactsActions } from '../../../routes/add_contacts_actions';

export class AddContactsMethodLogic extends Controller {
  scan(): void {
    AddContactsActions.scan();
  }

  addFriend(): void {
    AddContactsActions.addFriend();
  }

  createGroup(): void {
    AddContactsActions.createGroup();
  }

  addGroup(): void {
    AddContactsActions.addGroup();
  }
}
