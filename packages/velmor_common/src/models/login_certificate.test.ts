/*
 * Checks the reading of a login certificate and of the answer envelope: absent or null texts
 * become defaults, while values of the wrong kind throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiResp } from './api_resp';
import { LoginCertificate } from './login_certificate';

describe('LoginCertificate', () => {
  it('reads missing tokens as empty and writes its keys in order', () => {
    const c = LoginCertificate.fromJson({ userID: 'u1', imToken: null });
    expect(c).toEqual(new LoginCertificate('u1', '', ''));
    // Compared as text, not as an object, because only that fixes the key order.
    expect(String(new LoginCertificate('u1', 'i', 'c'))).toBe(
      '{"userID":"u1","imToken":"i","chatToken":"c"}',
    );
    expect(() => LoginCertificate.fromJson({ userID: 5 })).toThrow();
  });
});

describe('ApiResp', () => {
  // An answer without errCode reads as -1, so an empty object cannot pass for the success-like 0.
  it.each([
    [{}, [-1, '', '', null]],
    [{ errCode: 0, errMsg: null, data: [1] }, [0, '', '', [1]]],
    [{ errCode: 5, errMsg: 'm', errDlt: 'd', data: 'x' }, [5, 'm', 'd', 'x']],
  ])('reads %j', (json, fields) => {
    const r = ApiResp.fromJson(json);
    expect([r.errCode, r.errMsg, r.errDlt, r.data]).toEqual(fields);
  });

  it.each([
    [null],
    ['text'],
    [[1]],
    [{ errCode: '0' }],
    [{ errCode: 1.5 }],
    [{ errMsg: 1 }],
    [{ errDlt: false }],
  ])('refuses %j', (body) => {
    expect(() => ApiResp.fromJson(body)).toThrow();
  });
});
