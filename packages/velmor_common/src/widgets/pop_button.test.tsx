/*
 * Renders the button with four rows, opens it with a real click sequence and taps the first row.
 * Between the two clicks it checks the order of the rows and the lines that part them.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PopButton } from './pop_button';
import { CustomPopupMenuController } from './custom_pop_up_menu';

describe('PopButton', () => {
  it('opens its rows on a tap; a row closes the menu, then runs its action', async () => {
    const controller = new CustomPopupMenuController();
    // The expectation sits inside the action because it must see the menu's state at the moment
    // the action runs; a check after the click could not tell which came first.
    const scan = vi.fn(() => expect(controller.menuIsShowing).toBe(false));
    render(
      <PopButton
        controller={controller}
        child={<span>plus</span>}
        menus={[
          { icon: 'assets/images/ic_popmenu_scan.webp', text: 'Scan', onTap: scan },
          { icon: 'assets/images/ic_popmenu_add_friend.webp', text: 'Add friend' },
          { text: 'Add group' },
          { text: 'Create group' },
        ]}
      />,
    );
    await userEvent.click(screen.getByText('plus'));
    const rows = screen.getAllByRole('menuitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Scan',
      'Add friend',
      'Add group',
      'Create group',
    ]);
    // A line under every row but the last.
    expect(rows.map((r) => getComputedStyle(r).borderBottomWidth === '1px')).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await userEvent.click(rows[0]!);
    expect(scan).toHaveBeenCalledOnce();
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
