/*
 * Renders the group list page over a mobx object in place of the controller, so neither engine nor
 * locator takes part. Clicking a tab or changing a status alters that object, the observer page
 * renders again, and the tests read the result from the screen.
 */
import { expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { GroupInfo } from 'velmor_sdk/models/index';
import { LoadStatus } from 'velmor_common/widgets/refresh_indicators';
import { GroupTab, type GroupListLogic } from './group_list_logic';
import { GroupListPage } from './group_list_page';

/** The page's view of its controller: the selected tab and each tab's rows and load state. */
function tabs(joined: GroupInfo[], created: GroupInfo[], status: LoadStatus) {
  // Has to be observable, as a plain object would not make the page render again when the index or
  // a status changes.
  const state = observable({
    index: GroupTab.joined as GroupTab,
    joined: { list: joined, status },
    created: { list: created, status },
    switchTab(i: GroupTab) {
      state.index = i;
    },
    searchGroup: () => undefined,
    toGroupChat: async () => undefined,
    iJoinedInitial: async () => undefined,
    iCreatedInitial: async () => undefined,
    iJoinedLoadMore: async () => undefined,
    iCreatedLoadMore: async () => undefined,
  });
  return state;
}

const hikers = new GroupInfo({
  groupID: 'g1',
  groupName: 'Hikers',
  ownerUserID: 'x',
  memberCount: 3,
});

it('a loaded tab with no groups says so; a tab with groups lists them', async () => {
  const logic = tabs([hikers], [], LoadStatus.noMore);
  render(<GroupListPage logic={logic as unknown as GroupListLogic} />);
  expect(screen.getByText('Hikers')).toBeTruthy();
  expect(screen.queryByTestId('group-list-empty')).toBeNull();
  // The click travels through the tab bar's callback to switchTab above; the created tab is empty
  // and fully loaded, so its own message appears.
  act(() => fireEvent.click(screen.getByText('我创建的')));
  expect(screen.getByTestId('group-list-empty').textContent).toBe('暂未创建任何群聊');
  expect(screen.queryByText('Hikers')).toBeNull();
});

// In both states the groups are not known yet, so an empty list must not be presented as having
// none.
it.each([LoadStatus.idle, LoadStatus.loading])(
  'says nothing of an empty tab while it is %s',
  (status) => {
    const logic = tabs([], [], status);
    render(<GroupListPage logic={logic as unknown as GroupListLogic} />);
    expect(screen.queryByTestId('group-list-empty')).toBeNull();
    act(() => {
      // Only the joined tab's status changes, and that tab is selected, so its wording is the one
      // expected.
      logic.joined.status = LoadStatus.noMore;
    });
    expect(screen.getByTestId('group-list-empty').textContent).toBe('暂未加入任何群聊');
  },
);
