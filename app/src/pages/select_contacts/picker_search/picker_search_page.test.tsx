import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { GroupInfo } from 'velmor_sdk/models/index';
import { ISUserInfo } from 'velmor_common/models/user_info';
import { StrRes } from 'velmor_common/res/strres';
import { Locator } from 'velmor_common/routing/index';
import { SelAction } from '../../../utils/select_contacts';
import { SelectContactsLogic } from '../select_contacts_logic';
import { PickerSearchLogic, friendSearchSource, groupSearchSource } from './picker_search_logic';
import { PickerSearchPage } from './picker_search_page';

/**
 * Friend "c" matches "bob" only through the remark, which shows that the search goes by show name
 * and not by nickname.
 */
const friendList = [
  new ISUserInfo({ userID: 'b', nickname: 'Bob' }),
  new ISUserInfo({ userID: 'c', nickname: 'x', remark: 'Bobby' }),
  new ISUserInfo({ userID: 'd', nickname: 'Dan' }),
];
const groupList = [
  new GroupInfo({ groupID: 'g1', groupName: 'Bob fans', memberCount: 12 }),
  new GroupInfo({ groupID: 'g2', groupName: 'Chess' }),
];

let picker: SelectContactsLogic;
/**
 * Kept at module level so that the teardown can close whichever controller a test opened.
 */
let logic: PickerSearchLogic<unknown> | null = null;

function openSearch<T>(search: PickerSearchLogic<T>): void {
  logic = search as PickerSearchLogic<unknown>;
  // Called by hand, since this controller is built directly and not put into the locator.
  search.onInit();
  render(<PickerSearchPage logic={search} />);
  // The text and the results change outside a React event, so act flushes the redraw before the
  // test reads rows.
  act(() => {
    search.searchCtrl.text = 'bob';
    search.search();
  });
}

const rows = () => screen.getAllByTestId('pick-row');
const box = (row: HTMLElement) => within(row).queryByRole('checkbox');
/** A row's check mark as [checked, disabled]. */
const mark = (row: HTMLElement) => {
  // Without a checkbox this yields null instead of a pair.
  const b = box(row);
  return b && [b.getAttribute('aria-checked'), b.getAttribute('aria-disabled')];
};

beforeEach(() => {
  picker = Locator.put(SelectContactsLogic, new SelectContactsLogic());
  picker.action = SelAction.crateGroup;
});

afterEach(() => {
  cleanup();
  logic?.onClose();
  logic = null;
  Locator.reset();
});

describe('the picker search page', () => {
  it('over the friends: show names match, a default-checked friend shows checked and ignores taps', () => {
    picker.defaultCheckedIDList.add('b');
    openSearch(new PickerSearchLogic(friendSearchSource({ friendList })));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Bob', 'Bobby']);
    const [bob, bobby] = rows();
    expect(mark(bob!)).toEqual(['true', 'true']);
    expect(mark(bobby!)).toEqual(['false', 'false']);

    // Bob's tap ends in onTap's early return, so only "c" enters the checked map although both
    // rows then look checked.
    fireEvent.click(bob!);
    fireEvent.click(bobby!);
    expect([...picker.checkedMap.keys()]).toEqual(['c']);
    expect(rows().map(mark)).toEqual([
      ['true', 'true'],
      ['true', 'false'],
    ]);
  });

  it('over the groups: group names match, each with its member count, and a tap checks it', () => {
    openSearch(new PickerSearchLogic(groupSearchSource({ groupList })));
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['Bob fans']);
    expect(rows()[0]!.textContent).toContain(StrRes.fill(StrRes.nPerson, 12));
    fireEvent.click(rows()[0]!);
    expect([...picker.checkedMap.keys()]).toEqual(['g1']);
    expect(mark(rows()[0]!)).toEqual(['true', 'false']);
  });

  it.each([
    ['friends', () => new PickerSearchLogic(friendSearchSource({ friendList }))],
    ['groups', () => new PickerSearchLogic(groupSearchSource({ groupList }))],
  ])('over the %s in card mode: rows without check marks', (_name, make) => {
    picker.action = SelAction.carte;
    openSearch(make() as PickerSearchLogic<unknown>);
    // every() is true for an empty list, so the count is asserted first.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().every((r) => box(r) === null)).toBe(true);
  });

  it('says nothing was found', () => {
    openSearch(new PickerSearchLogic(groupSearchSource({ groupList: [] })));
    // The getAll query would throw when no row exists.
    expect(screen.queryAllByTestId('pick-row')).toEqual([]);
    expect(screen.getByText(StrRes.searchNotFound)).toBeTruthy();
  });
});
