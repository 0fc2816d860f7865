/*
 * Tests the shared picker search on a fixed list of groups: how the text is matched, the order of
 * the results, and what clearing the box does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { SelectContactsLogic } from '../select_contacts_logic';
import { PickerSearchLogic, groupSearchSource } from './picker_search_logic';

/**
 * Covers mixed case, a group with no name, and a name in Chinese characters; the nameless g3 is
 * expected in no result.
 */
const groups = [
  new GroupInfo({ groupID: 'g1', groupName: 'Book Club' }),
  new GroupInfo({ groupID: 'g2', groupName: 'club 9' }),
  new GroupInfo({ groupID: 'g3' }),
  new GroupInfo({ groupID: 'g4', groupName: '读书会' }),
];

let logic: PickerSearchLogic<GroupInfo>;

beforeEach(() => {
  // The search only hands the picker to its page; it needs no picker run.
  Locator.put(SelectContactsLogic, new SelectContactsLogic());
  // A plain object with a groupList is enough as the source, so no group page or query is needed.
  logic = new PickerSearchLogic(groupSearchSource({ groupList: groups }));
  logic.onInit();
});

afterEach(() => {
  logic.onClose();
  Locator.reset();
});

describe('the picker search over a source page', () => {
  // Case and surrounding spaces must not matter: "  club " finds both "Book Club" and "club 9",
  // listed as in the source.
  it.each([
    ['CLUB', ['g1', 'g2']],
    ['  club ', ['g1', 'g2']],
    ['读书', ['g4']],
    ['nobody', []],
  ])('"%s" finds %j, in the source order', (text, ids) => {
    logic.searchCtrl.text = text;
    logic.search();
    expect(logic.resultList.map((g) => g.groupID)).toEqual(ids);
    expect(logic.isSearchNotResult).toBe(ids.length === 0);
  });

  it('empties its results when the box is cleared, and a blank search finds nothing', () => {
    logic.searchCtrl.text = 'club';
    logic.search();
    expect(logic.resultList).toHaveLength(2);
    // Setting blank text must empty the results by itself, before search() is called.
    logic.searchCtrl.text = '   ';
    expect(logic.resultList).toEqual([]);
    logic.search();
    expect(logic.resultList).toEqual([]);
    // A blank search is not a failed one, so the not-found state stays off although the list is
    // empty.
    expect(logic.isSearchNotResult).toBe(false);
  });
});
