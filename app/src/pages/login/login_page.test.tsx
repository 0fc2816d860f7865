/*
 * Renders the login page over a real LoginLogic and checks how its tabs and input modes change
 * what is shown. Each test opens its own logic through the account fixture, then drives the page
 * by labels and visible text, so assertions rest on the rendered DOM.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import {
  open,
  setUpAccountPages,
  tearDownAccountPages,
} from '../../test_support/account_test_fixture';
import { LoginLogic } from './login_logic';
import { LoginPage } from './login_page';

beforeEach(async () => {
  await setUpAccountPages();
});
afterEach(tearDownAccountPages);

function type(label: string, text: string): void {
  // Sets the whole value in one change event; getByLabelText throws when no field has that label.
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

it('phone tab: password mode, then code mode with its send button; the button follows the inputs', () => {
  render(<LoginPage logic={open(() => new LoginLogic())} />);
  const login = screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;
  type('请输入手机号', '13800000000');
  type('请输入您的密码', 'pw1');
  expect(login.disabled).toBe(false);
  fireEvent.click(screen.getByText('验证码登录'));
  expect(screen.queryByLabelText('请输入您的密码')).toBeNull();
  expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  // The password is still filled in, but code mode asks for a code, which is empty.
  expect(login.disabled).toBe(true);
  type('验证码', '123456');
  expect(login.disabled).toBe(false);
  expect(screen.getByText('密码登录')).toBeTruthy();
});

it('the account tab hides the registration link and the phone-only rows', () => {
  render(<LoginPage logic={open(() => new LoginLogic())} />);
  expect(screen.getByText('立即注册')).toBeTruthy();
  fireEvent.click(screen.getByRole('tab', { name: '账号' }));
  // queryByText returns null for a missing element, where getByText would throw.
  expect(screen.queryByText('立即注册')).toBeNull();
  expect(screen.queryByText('忘记密码')).toBeNull();
  expect(screen.getByLabelText('请输入账号')).toBeTruthy();
});
