/*
 * Runs a real page stack through PageStackView to show that a page pushed on top leaves the
 * covered one mounted, and that going back delivers a result to whoever opened the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useState } from 'react';
import { PageStack } from '../routing/page_stack';
import { Nav } from '../routing/nav';
import { Locator } from '../routing/locator';
import { PageStackView } from './page_stack_view';

afterEach(() => Locator.reset());

function Counter({ label }: { label: string }) {
  // The count lives only in this component, so a remounted page would read 0 again.
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

it('keeps covered pages mounted with their state, and hands results back', async () => {
  const stack = new PageStack({ transitionMs: 0 });
  stack.setRoutes([{ name: '/home', page: () => <Counter label="home" /> }]);
  void stack.toNamed('/home');
  render(<PageStackView stack={stack} />);
  // PageStackView installs the stack into Nav from an effect, so rendering must come before
  // Nav.to.
  expect(Nav.available).toBe(true);

  // Moves home off its initial 0, so lost state would show.
  act(() => screen.getByText('home:0').click());
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = Nav.to<string>(() => <Counter label="top" />, { name: 'top' });
  });
  expect(screen.getByText('top:0')).toBeTruthy();
  // The page beneath is still there, with its state.
  expect(screen.getByText('home:1')).toBeTruthy();

  act(() => Nav.back('done'));
  await expect(result).resolves.toBe('done');
  expect(screen.queryByText('top:0')).toBeNull();
  expect(screen.getByText('home:1')).toBeTruthy();
});
