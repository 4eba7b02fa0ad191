/*
 * Drives a real HostSimulator against a fake service and hand-made page windows, and checks what
 * the host answers, what it calls in the page and what it logs. `framed` opens a web view and
 * binds a window that writes callbacks, visibility changes and history moves into one `got` list,
 * so their order can be compared. Messages are handled in a timer after the page's call returns,
 * so tests wait with `settle` before looking at the effects. Tests put the simulator in the shared
 * `sim`, which is disposed after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostSimulator } from './host';
import type { ServiceClient } from './service';
import type { ServiceUser } from './profile';

type PageWin = Record<string, unknown> & { JSON: JSON; location: { href: string; reload(): void } };

/**
 * Keeps one mutable user as the service's side of the story. The argument is copied, so a user
 * object from a test table is not changed by the run; `state` then shows what the simulator really
 * wrote.
 */
function fakeService(user: ServiceUser = { token: 'u-guest', loggedIn: false, account: '', openid: '', vipLevel: 0, priceCheck: false }) {
  const state = { ...user };
  const calls: string[] = [];
  const service = {
    users: async () => [state],
    // Hands out a copy, so an edit the simulator makes to its own user reaches `state` only
    // through `putUser` or `grantVip`.
    user: async () => ({ ...state }),
    putUser: vi.fn(async (_t: string, patch: ServiceUser) => {
      Object.assign(state, patch);
      return { ...state };
    }),
    grantVip: vi.fn(async () => {
      // Raises level 0 to 1 but leaves a higher level alone: `Math.max(1, 2)` stays 2.
      Object.assign(state, { vipLevel: Math.max(1, Number(state.vipLevel ?? 0)), priceCheck: true });
      return { ...state };
    }),
    communities: async () => [{ id: 10001, name: '滨江家园', address: '黄浦区河南南路2425弄' }],
    orderPaid: vi.fn(async (id: string) => {
      // Buying and paying write to the same list, so a test can check their order as well as their
      // arguments.
      calls.push(`paid ${id}`);
      return {};
    }),
    buy: vi.fn(async (_t: string, cgId: string) => {
      // The order id returned below is what the host must pay next, so one purchase reads `buy
      // SHS_C_G_1`, then `paid MO-1`.
      calls.push(`buy ${cgId}`);
      return 'MO-1';
    }),
  };
  // The double cast gives tests both types: the simulator accepts it as a client, and the `vi.fn`
  // members keep their mock methods. A client method that is not defined above fails when called,
  // so a test that needs one adds it.
  return { service: service as unknown as ServiceClient & typeof service, state, calls };
}

/** A framed page: a window with the callbacks it installed, recording what the host called. */
function framed(sim: HostSimulator, src = '/app/market_module/index.html') {
  // Pushes when a web view is already open. A second `framed` call therefore covers the first
  // page, whose `got` then starts with `['visible', false]`.
  sim.open(src, 'page', sim.state.stack.length > 0);
  const view = sim.state.stack[sim.state.stack.length - 1];
  const got: [string, unknown][] = [];
  // These members are needed by the host: `callPage` parses JSON payloads with the page's own
  // `JSON`, `refreshViews` remembers documents by identity, and `href` gives the address and the
  // base for relative requests.
  const win: PageWin = { JSON, document: {}, location: { href: `http://sim${src}`, reload: () => undefined } };
  for (const name of ['onPageShow', 'onResume', 'doRefresh', 'onUpgradeResult', 'setSelectedNGH', 'getSelectedNGH']) {
    // `getSelectedNGH` is the one callback here that answers; the others return undefined, as a
    // page handler without a result does.
    win[name] = (arg: unknown) => {
      got.push([name, arg]);
      return name === 'getSelectedNGH' ? '滨江' : undefined;
    };
  }
  // What the host script does in the page for the simulator: visibility and raw history moves, recorded with the callbacks.
  win.__simFrame = {
    define: () => undefined,
    setVisible: (visible: boolean) => got.push(['visible', visible]),
    go: (delta: number) => got.push(['go', delta]),
  };
  // The simulator finds a web view by comparing window objects, so the `win` returned here must be
  // the one passed to `sim.call` and the history methods.
  sim.bindFrame(view.id, { contentWindow: win } as unknown as HTMLIFrameElement);
  return { view, win: win as unknown as Window, got };
}

/**
 * A reaction starts in a zero timer and then awaits service promises, so one turn may not be
 * enough; five turns let the chain finish. It needs real timers, as under fake ones nothing would
 * wake it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let sim: HostSimulator | undefined;
// Clears timers that outlive a test, such as the four-second one that empties the snackbar.
afterEach(() => sim?.dispose());

describe('host objects answer from the profile', () => {
  it('answers the session operations and logs each call with its exact text', async () => {
    const { service } = fakeService({ token: 'u-phone', loggedIn: true, account: '13800138001' });
    sim = new HostSimulator(service);
    // `getToken` answers from the profile, which starts as `u-guest`; the fake service ignores the
    // token it is asked for.
    sim.state.profile.token = 'u-phone';
    await sim.loadUser();
    const { win } = framed(sim);
    expect(sim.call(win, 'AndroidBridge', 'getToken', [])).toBe('{"token":"u-phone"}');
    expect(sim.call(win, 'AndroidBridge', 'isLogin', [false])).toBe(true);
    expect(JSON.parse(String(sim.call(win, 'AndroidBridge', 'getUserInfo', []))).account).toBe('13800138001');
    sim.call(win, 'AndroidBridge', 'startAction', ['{"b":1,"action":"jumpFeeDesc"}']);
    // The log is newest first, so the first entry is the latest call and the list of names below
    // reads backwards in time.
    const [last] = sim.state.log;
    expect(last).toMatchObject({ direction: 'in', name: 'AndroidBridge.startAction', texts: ['{"b":1,"action":"jumpFeeDesc"}'] });
    expect(sim.state.log.map((e) => e.name).slice(0, 4)).toEqual([
      'AndroidBridge.startAction',
      'AndroidBridge.getUserInfo',
      'AndroidBridge.isLogin',
      'AndroidBridge.getToken',
    ]);
  });
});

describe('frame set-up', () => {
  // On the two app platforms the last name is the registered one from `state.registered`. A
  // browser page gets an empty table, because `attach` passes it no registered names either.
  it.each([
    ['android', ['AndroidBridge', 'UPGRADE', 'Android', 'jsBridge', 'NativeBridge', 'AndroidMarket', 'MARKET_tmp_sim'], /Android/],
    ['harmony', ['HarmonyBridge', 'harmonyBridge', 'AndroidBridge', 'UPGRADE', 'Android', 'jsBridge', 'MARKET_tmp_sim'], /ArkWeb/],
    ['browser', [], /^$/],
  ] as const)('gives a %s page its objects and agent', (platform, objects, ua) => {
    sim = new HostSimulator(fakeService().service);
    sim.setPlatform(platform);
    const { win } = framed(sim);
    const setup = sim.attach(win);
    // `toEqual` on the keys checks their order too, so reordering the default objects fails here.
    expect(Object.keys(setup.objects)).toEqual(objects);
    expect(setup.userAgent).toMatch(ua);
  });
});

describe('reactions', () => {
  it('logs the user in on ACT_LOGIN and tells the page', async () => {
    const { service, state } = fakeService();
    sim = new HostSimulator(service);
    await sim.loadUser();
    const { win, got } = framed(sim);
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"ACT_LOGIN","login":true,"returnPage":"x"}']);
    // Still empty right after the call: the reaction waits for a timer, so the page is never
    // called back from inside its own call.
    expect(got).toEqual([]);
    await settle();
    expect(state.loggedIn).toBe(true);
    // The log-in screen covers the page and uncovers it, hence two `visible` entries. After a
    // log-in `onPageShow` comes before `onResume`, the reverse of the order after a payment or a
    // binding.
    expect(got.map(([n]) => n)).toEqual(['visible', 'visible', 'onPageShow', 'onResume']);
    expect(sim.call(win, 'AndroidBridge', 'isLogin', [false])).toBe(true);
  });

  it('starts the log-in when isLogin(true) finds the user logged out', async () => {
    const { service, state } = fakeService();
    sim = new HostSimulator(service);
    await sim.loadUser();
    const { win } = framed(sim);
    // The answer is the state at the time of the call, so it is false even though this same call
    // sets off the log-in.
    expect(sim.call(win, 'AndroidBridge', 'isLogin', [true])).toBe(false);
    await settle();
    expect(state.loggedIn).toBe(true);
  });

  it('upgrades after the app step: VIP, then onUpgradeResult(true), onResume and doRefresh for the held tap', async () => {
    const { service, state } = fakeService({ token: 'u-guest', loggedIn: true, vipLevel: 0 });
    sim = new HostSimulator(service);
    await sim.loadUser();
    const { win, got } = framed(sim, '/app/inquiry_module/index.html');
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"upgradeVipLevel","type":"handleCardSearch"}']);
    await settle();
    // The message alone only opens the step; the service is not asked for VIP until the tester
    // confirms, which is why the level is still 0.
    expect(sim.state.payment?.action).toBe('upgradeVipLevel');
    expect(state.vipLevel).toBe(0);
    await sim.confirmPayment();
    expect(service.grantVip).toHaveBeenCalledWith('u-guest');
    expect(sim.state.profile).toMatchObject({ vip: true, priceCheck: true });
    // The first `false` comes from opening the upgrade step, the rest from `confirmPayment`. The
    // result arrives as the boolean true, not as text, because the host passes `"true"` through
    // the page's JSON parser.
    expect(got).toEqual([
      ['visible', false],
      ['visible', true],
      ['onUpgradeResult', true],
      ['onResume', undefined],
      ['doRefresh', { type: 'handleCardSearch' }],
    ]);
  });

  it('reports an upgrade the service could not grant as false, with no refresh', async () => {
    const { service } = fakeService({ token: 'u-guest', loggedIn: true, vipLevel: 0 });
    // Rejects one call; a later `grantVip` would succeed again.
    service.grantVip.mockRejectedValueOnce(new Error('POST /__dev/users/u-guest/vip: HTTP 404'));
    sim = new HostSimulator(service);
    const { win, got } = framed(sim);
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"upgradeVipLevel"}']);
    await settle();
    await sim.confirmPayment();
    // The list ends at the result: after a refusal the host calls neither `onResume` nor
    // `doRefresh`, since the page has no new rights to read.
    expect(got).toEqual([
      ['visible', false],
      ['visible', true],
      ['onUpgradeResult', false],
    ]);
    expect(sim.state.profile.vip).toBe(false);
  });

  it('reports a cancelled upgrade as false', async () => {
    const { service, state } = fakeService({ token: 'u-guest', loggedIn: true, vipLevel: 0 });
    sim = new HostSimulator(service);
    const { win, got } = framed(sim);
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"upgradeVipLevel"}']);
    await settle();
    // Cancelling an upgrade does its work synchronously, so the callbacks can be checked at once.
    sim.cancelPayment();
    expect(got).toEqual([
      ['visible', false],
      ['visible', true],
      ['onUpgradeResult', false],
    ]);
    expect(state.vipLevel).toBe(0);
  });

  // The rows follow the branches of `confirmPayment`: `pay` uses the order id in the message,
  // `preH5PayCheck` buys first and pays the id it gets, and type 2 is a verification without an
  // order. In the last row the order id is a record, which gives no usable id, so the step fails
  // before `orderPaid`.
  it.each([
    ['pay', '{"action":"pay","data":"{}","mallOrderId":"MO-9","payType":"aliPay","number":"10"}', ['paid MO-9']],
    ['preH5PayCheck', '{"action":"preH5PayCheck","type":"0","cgId":"SHS_C_G_1","numb":"十","credit_order":""}', ['buy SHS_C_G_1', 'paid MO-1']],
    ['a credit check (no order to pay)', '{"action":"preH5PayCheck","type":"2","cgId":"SHS_C_G_1","numb":"十","credit_order":"o"}', []],
    ['pay naming its order by a record (no order to pay)', '{"action":"pay","data":"{}","mallOrderId":{"id":"MO-9"},"payType":"aliPay","number":"10"}', []],
  ])('%s: after the user confirms the payment step the service gets %j', async (_l, text, expected) => {
    const { service, calls } = fakeService({ token: 'u-guest', loggedIn: true });
    sim = new HostSimulator(service);
    const { win } = framed(sim);
    sim.call(win, 'UPGRADE', 'startAction', [text]);
    await settle();
    // Nothing may be bought or paid before the confirmation.
    expect(calls).toEqual([]);
    await sim.confirmPayment();
    expect(calls).toEqual(expected);
  });

  it.each([
    ['pay', 'confirmPayment', '{"action":"pay","data":"{}","mallOrderId":"MO-9","payType":"aliPay","number":"10"}'],
    ['pay', 'cancelPayment', '{"action":"pay","data":"{}","mallOrderId":"MO-9","payType":"aliPay","number":"10"}'],
    ['preH5PayCheck', 'confirmPayment', '{"action":"preH5PayCheck","type":"0","cgId":"SHS_C_G_1","numb":"十","credit_order":""}'],
  ] as const)('%s then %s: the payment screen covers the page, and the page is shown again when it closes', async (_a, end, text) => {
    const { service } = fakeService({ token: 'u-guest', loggedIn: true });
    sim = new HostSimulator(service);
    const { win, got } = framed(sim);
    sim.call(win, 'UPGRADE', 'startAction', [text]);
    await settle();
    expect(got).toEqual([['visible', false]]);
    // `confirmPayment` is asynchronous and `cancelPayment` is not; `await` accepts both, so one
    // test body serves the two endings.
    await sim[end]();
    // Confirming and cancelling must look alike to the page: visible again, then `onResume`, then
    // `onPageShow`.
    expect(got).toEqual([
      ['visible', false],
      ['visible', true],
      ['onResume', undefined],
      ['onPageShow', undefined],
    ]);
  });

  // Binding WeChat to a user without a phone supplies a phone as well, while a user who has one
  // keeps it. Binding a phone leaves `openid` empty.
  it.each([
    [
      'bindWeChat',
      { token: 'u-guest', loggedIn: true, account: '', openid: '' },
      { account: '13812345678', openid: 'o-sim-u-guest' },
      /WeChat .*and the phone 13812345678/,
    ],
    [
      'bindWeChat',
      { token: 'u-phone', loggedIn: true, account: '13800138001', openid: '' },
      { account: '13800138001', openid: 'o-sim-u-phone' },
      /^The app bound WeChat \(openid o-sim-u-phone\) to u-phone;/,
    ],
    [
      'bindPhone',
      { token: 'u-guest', loggedIn: true, account: '', openid: '' },
      { account: '13812345678', openid: '' },
      /bound the phone 13812345678 .*WeChat stays unbound/,
    ],
  ] as const)('%s for %j leaves the user as the screens check it, says what changed and shows the page again', async (action, user, after, note) => {
    const { service, state } = fakeService(user);
    sim = new HostSimulator(service);
    // Set before loading because the bound `openid` ends in the profile's token: `u-phone` gives
    // `o-sim-u-phone`.
    sim.state.profile.token = user.token;
    await sim.loadUser();
    const { win, got } = framed(sim);
    sim.call(win, 'AndroidBridge', 'startAction', [JSON.stringify({ action })]);
    await settle();
    expect({ account: state.account, openid: state.openid }).toEqual(after);
    // `find` meets the newest app entry first, which is the note written when the binding ended.
    expect(sim.state.log.find((e) => e.direction === 'app')?.note).toMatch(note);
    expect(got.map(([n, v]) => (n === 'visible' ? `visible ${String(v)}` : n))).toEqual(['visible false', 'visible true', 'onResume', 'onPageShow']);
    // The host's own answer must agree with the service's user, because a page called back by
    // `onResume` reads it again.
    expect(JSON.parse(String(sim.call(win, 'AndroidBridge', 'getUserInfo', [])))).toMatchObject(after);
  });

  it('picks a community and hands it to setSelectedNGH as JSON text', async () => {
    const { service } = fakeService({ token: 'u-guest', loggedIn: true });
    sim = new HostSimulator(service);
    const { win, got } = framed(sim);
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"selectedNeighbor"}']);
    await settle();
    expect(sim.state.picker).toBeDefined();
    // The community need not come from the service's list: the host hands on whatever it is given,
    // with the id as a number.
    sim.choose({ id: 10008, name: '康乐花园' });
    // Unlike a payment or a binding, the picker brings no `onResume`; the chosen community is the
    // page's sign that it is back.
    expect(got).toEqual([
      ['visible', false],
      ['visible', true],
      ['setSelectedNGH', '{"areaId":10008,"areaName":"康乐花园"}'],
    ]);
  });

  it.each(['finish', 'NAV_BACK', 'close'])('closes the web view on %s and resumes the one below', async (action) => {
    const { service } = fakeService({ token: 'u-guest', loggedIn: true });
    sim = new HostSimulator(service);
    const below = framed(sim);
    // Opening this second web view is what covers the one below, so the first `false` in
    // `below.got` comes from here.
    const top = framed(sim);
    sim.call(top.win, 'AndroidBridge', 'startAction', [JSON.stringify({ action })]);
    await settle();
    expect(sim.state.stack.map((v) => v.id)).toEqual([below.view.id]);
    expect(below.got).toEqual([
      ['visible', false],
      ['visible', true],
      ['onResume', undefined],
      ['onPageShow', undefined],
    ]);
  });

  it('opens the inquiry screen over the market screen with the record as launch parameters', async () => {
    const { service } = fakeService({ token: 'u-guest', loggedIn: true });
    sim = new HostSimulator(service);
    const { win } = framed(sim);
    // The record travels as JSON text inside the JSON text of the message, so it is encoded twice
    // before the host reads it.
    const data = JSON.stringify({ name: '滨江家园', relationId: '10001', type: 5, fromPath: 'NGH_MARK_DETIAL' });
    sim.call(win, 'AndroidMarket', 'setAction', [JSON.stringify({ data, action: 'MARKET_JUMP_PROPERTY_INQUIRY' })]);
    await settle();
    expect(sim.state.stack).toHaveLength(2);
    const src = sim.state.stack[1].src;
    expect(src.startsWith('/app/inquiry_module/index.html#/pages/singles/propertyTransactionInquiryPage?')).toBe(true);
    // The query sits inside the fragment, so it is cut off at the `?` rather than read from the
    // URL's search part. Query values are text, so the number 5 comes back as `'5'`.
    expect(Object.fromEntries(new URLSearchParams(src.split('?')[1]))).toEqual({
      name: '滨江家园',
      relationId: '10001',
      type: '5',
      fromPath: 'NGH_MARK_DETIAL',
    });
  });

  it('does nothing for a reaction that is switched off', async () => {
    const { service, state } = fakeService();
    sim = new HostSimulator(service);
    await sim.loadUser();
    // Switched off before the messages are sent; both switches start as true.
    sim.state.reactions.ACT_LOGIN = false;
    sim.state.reactions.NAV_BACK = false;
    const { win, got } = framed(sim);
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"ACT_LOGIN","login":true}']);
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"NAV_BACK"}']);
    await settle();
    expect(state.loggedIn).toBe(false);
    // With the reaction off the page is not even covered for a moment, so there are no `visible`
    // entries.
    expect(got).toEqual([]);
    expect(sim.state.stack).toHaveLength(1);
  });
});

describe('HarmonyOS registration', () => {
  it('hands the registered names once per page document', () => {
    sim = new HostSimulator(fakeService().service);
    sim.setPlatform('harmony');
    const { win, view } = framed(sim);
    const w = win as unknown as PageWin;
    const got: unknown[] = [];
    w.registerHarmonyJsMethods = (names: unknown) => got.push(names);
    // The names are due in the first pass; the second finds the same document already served and
    // stays quiet.
    sim.refreshViews();
    sim.refreshViews();
    expect(got).toEqual(['["MARKET_tmp_sim"]']);
    expect(view.installed).toContain('registerHarmonyJsMethods');
    // A new document object in the same window is how a reload looks to the host, so the names are
    // handed over again and the count rises to 2.
    w.document = {};
    sim.refreshViews();
    expect(got).toHaveLength(2);
  });

  it('leaves an Android page alone', () => {
    sim = new HostSimulator(fakeService().service);
    const { win } = framed(sim);
    const got: unknown[] = [];
    (win as unknown as PageWin).registerHarmonyJsMethods = (names: unknown) => got.push(names);
    // The reaction is on by default, so it is the `android` platform alone that keeps the names
    // back here.
    sim.refreshViews();
    expect(got).toEqual([]);
  });
});

describe('callbacks', () => {
  it('passes the payload as text, as a value built in the page, or not at all, and returns the answer', () => {
    sim = new HostSimulator(fakeService().service);
    const { view, got } = framed(sim);
    // The mode `none` calls with no argument at all; the answer is the return value as text.
    expect(sim.callPage(view, 'getSelectedNGH', '', 'none')).toEqual({ called: true, answer: '滨江' });
    sim.callPage(view, 'setSelectedNGH', '{"areaId":1}', 'text');
    sim.callPage(view, 'doRefresh', '{"type":"handleCardSearch"}', 'json');
    // The first entry is the `getSelectedNGH` call checked above, so it is skipped. The text
    // payload stays a string and the JSON one arrives as a record.
    expect(got.slice(1)).toEqual([
      ['setSelectedNGH', '{"areaId":1}'],
      ['doRefresh', { type: 'handleCardSearch' }],
    ]);
  });

  it('says so when the page has not installed the callback or the payload is not JSON', () => {
    sim = new HostSimulator(fakeService().service);
    const { view } = framed(sim);
    // `setInfo` is not among the callbacks `framed` installs.
    expect(sim.callPage(view, 'setInfo', '{}', 'text')).toMatchObject({ called: false, error: 'not installed by the page' });
    // `doRefresh` is installed, so it is the broken payload that stops this call before the page
    // is reached.
    expect(sim.callPage(view, 'doRefresh', '{oops', 'json').called).toBe(false);
  });

  it('injects the names it registers before handing them over', () => {
    sim = new HostSimulator(fakeService().service);
    const { view, win } = framed(sim);
    const defined: string[] = [];
    // Replaces the frame host from `framed` with one that records what is defined.
    (win as unknown as PageWin).__simFrame = { define: (name: string) => defined.push(name), setVisible: () => undefined, go: () => undefined };
    (win as unknown as PageWin).registerHarmonyJsMethods = () => undefined;
    // The second name contains spaces, so it is no object name and is skipped without stopping the
    // first.
    sim.callPage(view, 'registerHarmonyJsMethods', '["MARKET_tmp_2","not a name"]', 'text');
    expect(defined).toEqual(['MARKET_tmp_2']);
    expect(sim.state.registered).toContain('MARKET_tmp_2');
  });
});

describe("a web view's own history", () => {
  it('counts the pages pushed and loaded in it, and refuses (and logs) a step back past its first page', () => {
    sim = new HostSimulator(fakeService().service);
    const { win, view } = framed(sim);
    // The first document starts the history at index 0 with one entry; it does not count as a
    // step.
    sim.attach(win, 'navigate');
    expect(sim.historyGo(win, -1)).toBe(false);
    // The refused call is logged before its explanation, so the newest entry is the note.
    expect(sim.state.log[0].note).toMatch(/first page/);
    sim.historyPushed(win);
    sim.historyPushed(win);
    // Two pushes from index 0 give index 2 of 3 entries.
    expect([view.index, view.entries]).toEqual([2, 3]);
    // Moves to 0, so the next step back would be -1 and is refused; the step forward then leaves
    // the index at 1.
    expect(sim.historyGo(win, -2)).toBe(true);
    expect(sim.historyGo(win, -1)).toBe(false);
    expect(sim.historyGo(win, 1)).toBe(true);
    // A new document by a link drops the entries ahead; a reload adds none.
    sim.attach(win, 'navigate');
    // From index 1 the link drops the entry at 2 and adds its own there, so the numbers match
    // those before, but the entry is a new one.
    expect([view.index, view.entries]).toEqual([2, 3]);
    sim.attach(win, 'reload');
    expect([view.index, view.entries]).toEqual([2, 3]);
    // Index 2 is the last of 3 entries, so 3 lies outside the history.
    expect(sim.historyGo(win, 1)).toBe(false);
  });

  it('the back key goes back in the top web view, and at its first page closes it and shows the one below', async () => {
    sim = new HostSimulator(fakeService().service);
    const below = framed(sim);
    const top = framed(sim);
    sim.attach(top.win, 'navigate');
    sim.historyPushed(top.win);
    // The push put the index at 1, so this press stays inside the web view: the page is told to go
    // -1 and the stack keeps both views.
    sim.backKey();
    expect(top.got).toEqual([['go', -1]]);
    expect(top.view.index).toBe(0);
    expect(sim.state.stack).toHaveLength(2);
    sim.backKey();
    expect(sim.state.stack.map((v) => v.id)).toEqual([below.view.id]);
    // Newest first, so the closing of the web view precedes the step back. Ids count from 1, which
    // makes the upper web view #2.
    expect(sim.state.log.filter((e) => e.note).map((e) => e.note)).toEqual([
      expect.stringMatching(/closes web view #2/),
      expect.stringMatching(/goes back one page/),
    ]);
    expect(below.got.map(([n]) => n)).toEqual(['visible', 'visible', 'onResume', 'onPageShow']);
  });
});

describe('the timeline', () => {
  // Adds the constructors the host takes from the page's window. `fetch` tests a body that is not
  // text against the page's `URLSearchParams`, and builds replayed answers and failures with its
  // `Response` and `TypeError`.
  const pageWin = (sim: HostSimulator) => {
    const f = framed(sim);
    Object.assign(f.win, { Response, TypeError, URLSearchParams });
    return f;
  };

  it('shows repeated reads as one line with a count, and a message between them ends the run', () => {
    sim = new HostSimulator(fakeService().service);
    const { win } = pageWin(sim);
    for (let i = 0; i < 3; i++) sim.call(win, 'AndroidBridge', 'getToken', []);
    sim.call(win, 'AndroidBridge', 'startAction', ['{"action":"ACT_LOGIN"}']);
    sim.call(win, 'AndroidBridge', 'getToken', []);
    // Turned round to read oldest first. A line that was never folded has no count, which stands
    // for one.
    const lines = [...sim.state.log].reverse().map((e) => `${e.name} ×${e.count ?? 1}`);
    expect(lines).toEqual(['AndroidBridge.getToken ×3', 'AndroidBridge.startAction ×1', 'AndroidBridge.getToken ×1']);
  });

  it("records a page's request with its answer, and hands the page the answer untouched", async () => {
    sim = new HostSimulator(fakeService().service);
    const { win } = pageWin(sim);
    const send = vi.fn(async () => new Response('{"code":0,"data":[1]}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const res = await sim.fetch(win, send, 'http://127.0.0.1:8710/api/v3/basic_data/market/info?nbhId=1', { method: 'GET' });
    expect(await res.json()).toEqual({ code: 0, data: [1] });
    // The exchange is logged once a copy of the body has been read, which can be after the page
    // has its answer.
    await settle();
    const entry = sim.state.log[0];
    expect(entry.direction).toBe('service');
    expect(entry.request).toMatchObject({
      source: 'page',
      method: 'GET',
      origin: 'http://127.0.0.1:8710',
      path: '/api/v3/basic_data/market/info?nbhId=1',
      status: 200,
      body: '{"code":0,"data":[1]}',
      contentType: 'application/json',
    });
  });

  it('records a dropped connection as a request without an answer, and the page still sees it fail', async () => {
    sim = new HostSimulator(fakeService().service);
    const { win } = pageWin(sim);
    const send = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(sim.fetch(win, send, 'http://127.0.0.1:8710/api/x', { method: 'POST', body: '{"a":1}' })).rejects.toThrow('Failed to fetch');
    // The failure is logged before it is thrown on, so no waiting is needed here; status 0 marks a
    // request that got no answer.
    expect(sim.state.log[0].request).toMatchObject({ status: 0, requestBody: '{"a":1}', error: 'TypeError: Failed to fetch' });
  });

  it('during a replay answers from the recording in order, after the time it took, and reports what the recording does not hold', async () => {
    vi.useFakeTimers();
    try {
      sim = new HostSimulator(fakeService().service);
      const recorded = (status: number, body: string, ms: number) => ({
        seq: 1,
        time: '',
        t: 0,
        direction: 'service' as const,
        frame: '#1',
        name: 'GET /api/a',
        texts: [],
        pretty: '',
        request: { source: 'page' as const, method: 'GET', origin: 'http://x', path: '/api/a', status, ms, body, contentType: 'application/json' },
      });
      sim.beginReplay({
        profile: { platform: 'android', token: 'u-vip', loggedIn: true, phoneBound: true, wechatBound: false, vip: true, priceCheck: false },
        user: { loggedIn: true, vipLevel: 2 },
        objects: ['AndroidBridge'],
        registered: [],
        reactions: {},
        mouseAsTouch: true,
        faults: {},
        timeline: [recorded(500, '{"code":500}', 40), recorded(200, '{"code":0}', 10)],
      } as unknown as Parameters<HostSimulator['beginReplay']>[0]);
      // Opened after `beginReplay`, which empties the stack; a web view from before would no
      // longer be found.
      const { win } = pageWin(sim);
      // Rejects if it is ever used, so an answer that arrives must have come from the recording.
      const send = vi.fn(() => Promise.reject(new Error('the network was reached')));
      const first = sim.fetch(win, send, 'https://api.example.com/api/a', {});
      let settled = false;
      void first.then(() => (settled = true));
      // The first answer took 40 ms, so it must still be waiting after 39 and arrive with the next
      // one.
      await vi.advanceTimersByTimeAsync(39);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await first).status).toBe(500);
      // The same request again takes the second recorded answer, so a replay can show a failure
      // followed by a success.
      const second = sim.fetch(win, send, 'https://api.example.com/api/a', {});
      await vi.advanceTimersByTimeAsync(10);
      expect(await (await second).json()).toEqual({ code: 0 });
      // Both recorded answers are used up, so this one fails like a lost connection, without a
      // wait, and is listed as unanswered.
      await expect(sim.fetch(win, send, 'https://api.example.com/api/a', {})).rejects.toThrow('Failed to fetch');
      expect(send).not.toHaveBeenCalled();
      expect(sim.replaying?.unanswered).toEqual(['GET /api/a']);
      expect(sim.call(win, 'AndroidBridge', 'getToken', [])).toBe('{"token":"u-vip"}');
    } finally {
      // In `finally`, because a failing check would otherwise leave fake timers on and `settle` in
      // later tests would hang.
      vi.useRealTimers();
    }
  });

  it("puts each tester's step on the timeline, and a fresh start begins with the web views open then", async () => {
    const { service } = fakeService();
    const putFaults = vi.fn(async (t: object) => t);
    // Added to the shared object after the fact, since `fakeService` has no fault methods.
    Object.assign(service, { putFaults, clearFaults: async () => ({}) });
    sim = new HostSimulator(service);
    framed(sim, '/app/inquiry_module/index.html#/');
    await sim.perform({ kind: 'faults', table: { '*': { mode: '500' } } });
    expect(putFaults).toHaveBeenCalledWith({ '*': { mode: '500' } });
    expect(sim.state.log[0]).toMatchObject({ direction: 'fault', name: 'faults: * → 500' });
    sim.clearLog();
    // The web view is the bottom one, so its opening step has `push: false`; replayed, it replaces
    // the stack instead of covering something.
    expect(sim.state.log.map((e) => [e.direction, e.step])).toEqual([
      ['step', { kind: 'open', src: '/app/inquiry_module/index.html#/', title: 'page', push: false }],
    ]);
    // The start holds the faults in force when the timeline was cleared, because their own step
    // was removed with the old log.
    expect(sim.state.start?.faults).toEqual({ '*': { mode: '500' } });
  });
});
