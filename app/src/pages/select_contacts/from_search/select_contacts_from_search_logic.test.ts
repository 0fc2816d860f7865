/*
 * Runs the combined search against a real picker while the friend and group lookups are replaced
 * by spies. The cases cover the order and merging of results, the loading overlay, a failing
 * lookup, and the picker mode that hides groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendInfo, GroupInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { Notice } from 'velmor_common/utils/notice';
import { recordNotices, type RecordingNotices } from '../../../test_support/recording_notices';
import { SelAction } from '../../../utils/select_contacts';
import { SelectContactsLogic } from '../select_contacts_logic';
import { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic';

const bob = new FriendInfo({ userID: 'b', nickname: 'Bob' });
const club = new GroupInfo({ groupID: 'g1', groupName: 'Bob club' });

let notices: RecordingNotices;
let picker: SelectContactsLogic;

function openSearch(): SelectContactsFromSearchLogic {
  const logic = new SelectContactsFromSearchLogic();
  // No page drives the controller here, so its initialisation is called by hand before the text is
  // set.
  logic.onInit();
  logic.searchCtrl.text = 'bob';
  return logic;
}

beforeEach(() => {
  notices = recordNotices();
  // Must come before openSearch(), because the search controller looks the picker up while it is
  // built.
  picker = Locator.put(SelectContactsLogic, new SelectContactsLogic());
  picker.action = SelAction.forward;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Notice.install(null);
  Locator.reset();
  vi.restoreAllMocks();
});

describe("the picker's combined search", () => {
  it('searches friends and groups under the loading overlay, friends first', async () => {
    const logic = openSearch();
    // Bob is returned twice to show that friends are merged by user ID; the expected list holds
    // him once.
    vi.spyOn(logic, 'searchFriend').mockResolvedValue([bob, bob]);
    vi.spyOn(logic, 'searchGroup').mockResolvedValue([club]);
    await logic.search();
    expect(notices.loadingRuns).toBe(1);
    expect(notices.isLoadingShowing()).toBe(false);
    expect(logic.resultList).toEqual([bob, club]);
  });

  it('a failing search keeps the results shown; groups are not searched where they are hidden', async () => {
    const logic = openSearch();
    vi.spyOn(logic, 'searchFriend').mockResolvedValue([bob]);
    const groups = vi.spyOn(logic, 'searchGroup').mockResolvedValue([club]);
    await logic.search();
    // Friends still resolve in this second run, but one rejected lookup fails the pair, so the
    // list expected below is the one from the first search.
    groups.mockRejectedValue(new Error('engine down'));
    await logic.search();
    expect(notices.loadingRuns).toBe(2);
    expect(logic.resultList).toEqual([bob, club]);

    picker.action = SelAction.crateGroup;
    // Clears the recorded calls only; the lookup would still reject, so a result of just Bob also
    // shows it was not used.
    groups.mockClear();
    await logic.search();
    expect(groups).not.toHaveBeenCalled();
    expect(logic.resultList).toEqual([bob]);
  });
});
