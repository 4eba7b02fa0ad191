/*
 * Runs the request functions against a stubbed `fetch`, a stubbed bridge window and a stubbed host
 * port, so no case reaches a network. These stubs go in through the last `deps` argument, spread
 * over `base`, which lets a case swap one of them and keep the rest. The list and region cases
 * look at the returned value or the rejection. The rights functions return nothing useful: their
 * result is the change made to the `rights` object passed in and the value handed to `done`, so
 * those cases check both together.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import type { HostPort } from './host';
import { checkWechatBind, fetchListData, fetchRegionData, getSuperPermission, getVipState, readUserInfo, type RightsState } from './requests';
import { buildParams, emptySelection } from './selection';

/**
 * Gives a fresh object for each call, since the functions under test write into it; a shared one
 * would carry a granted right into the next case.
 */
const rights = (over: Partial<RightsState> = {}): RightsState => ({
  isVip: false,
  isSupperPermission: false,
  isBindWechat: false,
  isBindPhone: false,
  ...over,
});
/**
 * A `login` of null stands for a host that gives no answer. `listCards` compares with `=== true`,
 * so null counts as logged out.
 */
const port = (login: boolean | null, userInfo: string | null = null): HostPort => ({
  isLogin: vi.fn(() => login),
  send: vi.fn(() => true),
  getUserInfo: () => userInfo,
});
/**
 * A string goes out as it is, which is how a case sends a body that is not JSON; anything else is
 * stringified. The Response is built inside the mock because a body can be read once, so a second
 * call needs its own. The unused parameters give `mock.calls` its types for the URL and init.
 */
const answer = (body: unknown, status = 200) =>
  vi.fn(async (_u: RequestInfo | URL, _i?: RequestInit) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
/**
 * The fixed id makes the request header and the id given to the host comparable.
 */
const base = { baseUrl: 'https://s', randomUUID: () => 'id-1' };

describe('fetchListData', () => {
  const body = buildParams(0, emptySelection());
  // Four deals, one with a placeholder id, so that a masked page shows both kinds of card.
  const items = { data: { list: [{ houseOrderId: 'A' }, { houseOrderId: 'B' }, { houseOrderId: '---' }, { houseOrderId: 'D' }] } };

  // The text given to `savePostData` and the text posted must be the same string under the same
  // id, so both expectations use the one `text` and `id-1`.
  it('posts the exact body under the deal list headers and hands it to the host first', async () => {
    const save = vi.fn();
    const fetch = answer(items);
    const win = { AndroidBridge: { getToken: () => '{"Authorization":"t"}', savePostData: save } };
    await fetchListData(body, rights(), port(true), { ...base, fetch, win });
    const text = JSON.stringify(body);
    expect(save).toHaveBeenCalledWith('id-1', text);
    expect(fetch).toHaveBeenCalledWith('https://s/api/v3/house/transaction/price/list_v1', {
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'application/json', 'X-Request-ID': 'id-1' },
      body: text,
      signal: expect.any(AbortSignal),
    });
  });

  // The argument `false` is part of the contract: `listCards` asks for the log-in state with it on
  // every answer. Logged in without the price permission, the first two cards stay normal and the
  // last two are hidden. With the log-in state null all four are hidden, although the permission
  // is granted, so that right does not replace the log-in.
  it('masks by the log-in state asked without prompt when the answer arrives', async () => {
    const host = port(true);
    const cards = await fetchListData(body, rights(), host, { ...base, fetch: answer(items), win: {} });
    expect(host.isLogin).toHaveBeenCalledWith(false);
    expect(cards.map((c) => c.type)).toEqual(['normal', 'normal', 'hidden', 'hidden']);
    const out = await fetchListData(body, rights({ isSupperPermission: true }), port(null), { ...base, fetch: answer(items), win: {} });
    expect(out.map((c) => c.type)).toEqual(['hidden', 'hidden', 'hidden', 'hidden']);
  });

  it('fails on a body that is not JSON', async () => {
    await expect(fetchListData(body, rights(), port(true), { ...base, fetch: answer('<html>'), win: {} })).rejects.toThrow();
  });

  // None of these replies holds a deal, so `listCards` turns the reported failure into a
  // `ServiceFailure`. Its message starts with the path, and the pattern matches on that. The
  // second and third rows come with status 200, so the status alone cannot tell a failure from an
  // empty page.
  it.each([
    ['HTTP 500 with a JSON body', { code: 500, msg: 'Internal Server Error' }, 500],
    ['a failure envelope', { code: 500, msg: '服务繁忙，请稍后再试', data: null }, 200],
    ['success false', { success: false, message: 'x' }, 200],
  ])('fails on %s instead of giving an empty page', async (_n, reply, status) => {
    await expect(fetchListData(body, rights(), port(true), { ...base, fetch: answer(reply, status), win: {} })).rejects.toThrow(/list_v1/);
  });

  // The counterpart of the failures above: code 0 without a list is a true empty page, and one
  // deal under code 7 is still shown, because `listCards` throws only when there is a failure and
  // no items.
  it.each([
    ['a JSON answer without a list', { code: 0, data: {} }, 0],
    ['deals under a failure code', { code: 7, data: { list: [{ houseOrderId: 'A' }] } }, 1],
  ])('gives the page of %s', async (_n, reply, n) => {
    await expect(fetchListData(body, rights(), port(true), { ...base, fetch: answer(reply), win: {} })).resolves.toHaveLength(n);
  });
});

describe('fetchRegionData', () => {
  // The bridge does offer a token here, so the empty `headers` proves that it is left out on
  // purpose and not for want of one. The expected options also show 不限 put before the district
  // names.
  it('sends no headers at all', async () => {
    const fetch = answer({ data: { districtList: [{ name: '浦东', code: 'D1' }] } });
    const r = await fetchRegionData({ ...base, fetch, win: { AndroidBridge: { getToken: () => '{"Authorization":"t"}' } } });
    expect(fetch).toHaveBeenCalledWith('https://s/api/v3/landmark/by_search_options', { method: 'GET', headers: {}, signal: expect.any(AbortSignal) });
    expect(r.regionOptions).toEqual(['不限', '浦东']);
  });

  // A reply without districts leaves at most the 不限 entry, which is why `fetchRegionData` tests
  // for a length of 1 or less before it throws.
  it.each([
    ['HTTP 500', { code: 500 }, 500],
    ['a failure envelope', { errorCode: 500, errorMessage: '服务繁忙，请稍后再试' }, 200],
  ])('fails on %s, so the options are asked for again', async (_n, reply, status) => {
    await expect(fetchRegionData({ ...base, fetch: answer(reply, status), win: {} })).rejects.toThrow(/by_search_options/);
  });
});

describe('rights requests', () => {
  const win = { AndroidBridge: { getToken: () => '{"Authorization":"t"}' } };

  // The level must sit in a `data` record and be a number, or numeric text, above 0. `true` is
  // refused although `Number(true)` is 1, because `positive` looks at the type first.
  it.each([
    [{ data: { vip_level: 2 } }, true],
    [{ data: { vip_level: '1' } }, true],
    [{ data: { vip_level: 0 } }, false],
    [{ data: { vip_level: true } }, false],
    [{ vip_level: 3 }, false],
    [{ data: 'x' }, false],
  ])('vip level answer %j → %o', async (body, expected) => {
    const r = rights();
    const done = vi.fn();
    const fetch = answer(body);
    await getVipState(r, done, { ...base, fetch, win });
    expect(fetch.mock.calls[0][1]).toEqual({ method: 'GET', headers: { Authorization: 't' }, signal: expect.any(AbortSignal) });
    // The nested array also pins the number of calls: `done` ran once, with one argument.
    expect([r.isVip, done.mock.calls]).toEqual([expected, [[expected]]]);
  });

  // Stricter than the vip level: just the boolean `true` grants the right, with no conversion of
  // text or numbers.
  it.each([
    [{ data: true }, true],
    [{ data: 'true' }, false],
    [{ data: 1 }, false],
    [{ data: { ok: true } }, false],
    [{}, false],
  ])('permission answer %j → %o', async (body, expected) => {
    const r = rights();
    const done = vi.fn();
    await getSuperPermission(r, done, { ...base, fetch: answer(body), win });
    expect([r.isSupperPermission, done.mock.calls]).toEqual([expected, [[expected]]]);
  });

  // The answer would say false, so a request that did go out could not pass unnoticed. `done`
  // still runs for both, since callers wait for it even when nothing is asked.
  it('never asks again for a right already granted, and never takes one back', async () => {
    const fetch = answer({ data: false });
    const r = rights({ isVip: true, isSupperPermission: true });
    const done = vi.fn();
    await getVipState(r, done, { ...base, fetch, win });
    await getSuperPermission(r, done, { ...base, fetch, win });
    expect(fetch).not.toHaveBeenCalled();
    expect(done.mock.calls).toEqual([[true], [true]]);
  });

  // Covers a rejected `fetch` and a body that does not parse. Each `catch` logs and completes with
  // false but leaves `rights` alone, so the phone binding set beforehand survives.
  it('completes with false after a failure and keeps the rights', async () => {
    const r = rights({ isBindPhone: true });
    const done = vi.fn();
    const broken = vi.fn(() => Promise.reject(new TypeError('offline')));
    await getVipState(r, done, { ...base, fetch: broken, win });
    await getSuperPermission(r, done, { ...base, fetch: answer('nope'), win });
    await checkWechatBind(r, port(true), done, { ...base, fetch: broken, win });
    expect(done.mock.calls).toEqual([[false], [false], [false]]);
    expect(r).toEqual(rights({ isBindPhone: true }));
    expectConsole('error', [
      '[request] vip level failed: TypeError: offline',
      '[request] price-check permission failed: SyntaxError',
      '[request] wechat bind check failed: TypeError: offline',
    ]);
  });

  // The last column is the value given to `done`, which is the WeChat binding and not the phone
  // one: a bound account without an openid sets `isBindPhone` yet completes with false. An account
  // that is text of exactly 11 characters sets `isBindPhone` before the request, so it holds even
  // when the answer reports no success.
  it.each([
    ['bound with openid', '{"account":""}', { success: true, bind: true, openid: 'o1' }, { isBindPhone: true, isBindWechat: true }, true],
    ['bound without openid', '{}', { success: true, bind: true, openid: '' }, { isBindPhone: true, isBindWechat: false }, false],
    ['bind as text', '{}', { success: true, bind: 'true', openid: 'o1' }, { isBindPhone: false, isBindWechat: false }, false],
    ['success false', '{}', { success: false, bind: true, openid: 'o1' }, { isBindPhone: false, isBindWechat: false }, false],
    ['phone from the account', '{"account":"13800000000"}', { success: false }, { isBindPhone: true, isBindWechat: false }, false],
    ['account of 10 characters', '{"account":"1380000000"}', {}, { isBindPhone: false, isBindWechat: false }, false],
    ['account as a number', '{"account":13800000000}', {}, { isBindPhone: false, isBindWechat: false }, false],
    ['no user info', null, {}, { isBindPhone: false, isBindWechat: false }, false],
    ['user info an array', '[1]', {}, { isBindPhone: false, isBindWechat: false }, false],
  ])('wechat bind: %s', async (_n, info, body, expected, completion) => {
    const r = rights();
    const done = vi.fn();
    const fetch = answer(body);
    await checkWechatBind(r, port(true, info), done, { ...base, fetch, win });
    expect(fetch.mock.calls[0][0]).toBe('https://s/wechat/mp/bind/check');
    expect(r).toMatchObject(expected);
    expect(done.mock.calls).toEqual([[completion]]);
  });

  // In the first call the account supplies the missing phone binding, so both are known and
  // `done(true)` comes without a request. In the second, `readUserInfo` gives null and the
  // function returns silently, which is why the shared `done` stays at one call.
  it('skips the bind check when both bindings are known, and stops without completion on unreadable user info', async () => {
    const fetch = answer({});
    const done = vi.fn();
    await checkWechatBind(rights({ isBindWechat: true }), port(true, '{"account":"13800000000"}'), done, { ...base, fetch, win });
    expect(done.mock.calls).toEqual([[true]]);
    await checkWechatBind(rights(), port(true, '{not json'), done, { ...base, fetch, win });
    expect(fetch).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The difference between `{}` and null matters to `checkWechatBind`: an empty record lets it go
  // on and ask the service, null stops it.
  it.each([
    [null, {}],
    ['', {}],
    ['null', {}],
    ['7', {}],
    ['{"account":"x"}', { account: 'x' }],
    ['{bad', null],
  ])('readUserInfo(%o)', (text, expected) => expect(readUserInfo(text)).toEqual(expected));
});
