/*
 * The access rules of the inquiry screen are run here against a fake host, dialog, router and
 * clock. A tap goes through checks of log-in, binding and rights, and ends in a host action, a
 * dialog, a navigation, a changed selection or nothing. A name tap refused for lack of rights is
 * held in the state and can be resumed by a later host message. The rules read and write one state
 * object, which the tests change between calls to imitate rights arriving late.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DialogTexts } from '@inquiry/app/dialog/dialog';
import { BIND_DIALOG, UPGRADE_DIALOG, createAccessRules, type RightsBook } from './access';
import { emptySelection, type SelectionState } from './selection';
import { toCard, type CardRecord } from './cards';
import type { HostPort } from './host';
import { settle } from '../../../../../tests/settle';

/**
 * Cards are built by the real `toCard`, so masking comes from the rights passed in: `hidden` is
 * made by a logged-out reader. `generateId` is what later tells a held card from its replacement.
 */
function card(over: { type?: 'normal' | 'hidden'; houseOrderId?: string; generateId?: string } = {}): CardRecord {
  const c = toCard(
    {
      neighborhoodId: 12,
      houseOrderId: over.houseOrderId ?? 'HO1',
      neighborhoodName: '金茂府',
      houseLayoutDisplayText: '3室',
      districtCode: 'D2',
      districtName: '徐汇',
      plateCode: 'P2',
      plateName: '徐家汇',
    },
    {
      page: 0,
      position: 0,
      rights: { loggedIn: over.type !== 'hidden', isSupperPermission: true, isBindWechat: true },
      imageHost: '',
      generateId: over.generateId ?? 'g0',
    },
  );
  return c;
}

/** Rights, choices and the shown entries in one record, as the cases set them. */
type AccessState = RightsBook & SelectionState & { activeDropdown: string; listData: CardRecord[] };

/**
 * `login` has three meanings: left out is logged in, false is logged out, and null is a host that
 * cannot be asked.
 */
interface Setup {
  login?: boolean | null;
  rights?: Partial<AccessState>;
  confirm?: boolean;
  list?: CardRecord[];
}

function setup(o: Setup = {}) {
  // The same object serves as rights and as filters, and `o.rights` is spread last so that a case
  // can override any default.
  const state: AccessState = {
    ...emptySelection(),
    isVip: false,
    isSupperPermission: false,
    isBindWechat: false,
    isBindPhone: false,
    lastExecTime: 0,
    cachedNoPermissionSearch: null,
    loginState: false,
    activeDropdown: 'layout',
    listData: o.list ?? [],
    ...o.rights,
  };
  const sent: Record<string, string>[] = [];
  const logins: boolean[] = [];
  const host: HostPort = {
    // The comparison with undefined is deliberate: `??` would turn the meaningful null into true.
    isLogin: (prompt) => (logins.push(prompt), o.login === undefined ? true : o.login),
    send: (def, values) => (sent.push({ action: def.name, ...values }), true),
    getUserInfo: () => null,
  };
  const dialogs: DialogTexts[] = [];
  // Confirming resolves and cancelling rejects with false, so the rules must handle the rejection.
  // Leaving `confirm` out therefore means cancel.
  const showDialog = vi.fn((t: DialogTexts) => {
    dialogs.push(t);
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- a cancelled confirm rejects with false
    return o.confirm ? Promise.resolve(true as const) : Promise.reject(false);
  });
  const navigateTo = vi.fn();
  const refreshAndTop = vi.fn();
  const readRights = vi.fn();
  // The clock starts far above `lastExecTime` 0, so the first rights read is not held back by the
  // 3000 ms limit.
  let now = 100_000;
  const rules = createAccessRules({
    rights: state,
    filters: state,
    // The list is read at call time, so a test sees the entries as they are at the moment of the
    // tap.
    entries: () => state.listData,
    host,
    showDialog,
    navigateTo,
    refreshAndTop,
    readRights,
    now: () => now,
  });
  return { state, sent, logins, dialogs, navigateTo, refreshAndTop, readRights, rules, tick: (ms: number) => (now += ms) };
}

/**
 * Both bindings are needed to get past the binding step of a masked card.
 */
const bound = { isBindWechat: true, isBindPhone: true };

describe('card tap', () => {
  // The rows follow the order of the checks on a masked card: log-in, then phone, then WeChat,
  // then VIP. A logged-in user with nothing bound therefore gets `bindPhone` and no dialog,
  // although WeChat and VIP are missing too. The empty `type` in `upgradeVipLevel` means that no
  // tap is waiting to be resumed. An unmasked card skips the log-in when its order id is valid,
  // while "---" leads to the unavailable screen with the neighbourhood id 12.
  it.each([
    ['unmasked, valid order: house detail whoever taps', card(), { login: false }, [{ action: 'jumpHouseDetail', id: 'HO1', name: '金茂府' }], [], null],
    ['masked, logged out: only the log-in prompt', card({ type: 'hidden' }), { login: false }, [], [], null],
    ['masked, no phone bound: bindPhone, no dialog', card({ type: 'hidden' }), {}, [{ action: 'bindPhone' }], [], null],
    [
      'masked, phone bound, no WeChat: binding dialog',
      card({ type: 'hidden' }),
      { rights: { isBindPhone: true }, confirm: true },
      [{ action: 'bindWeChat' }],
      [BIND_DIALOG],
      null,
    ],
    [
      'masked, bound, no VIP: upgrade dialog',
      card({ type: 'hidden' }),
      { rights: bound, confirm: true },
      [{ action: 'upgradeVipLevel', type: '' }],
      [UPGRADE_DIALOG],
      null,
    ],
    ['masked, bound VIP, valid order: nothing', card({ type: 'hidden' }), { rights: { ...bound, isVip: true } }, [], [], null],
    [
      'unmasked "---", bound with permission: listing-unavailable screen',
      card({ houseOrderId: '---' }),
      { rights: { ...bound, isSupperPermission: true } },
      [],
      [],
      '/pages/module/property/transation/UnExistHouseDetailPage?id=12',
    ],
    ['no host: nothing', card({ type: 'hidden' }), { login: null, rights: { ...bound, isVip: true } }, [], [], null],
  ])('%s', async (_n, c, o, actions, dialogs, url) => {
    const s = setup(o);
    s.rules.cardTap(c);
    // The action after a dialog is sent only once its promise has settled, so the checks must
    // wait.
    await settle();
    expect(s.sent).toEqual(actions);
    expect(s.dialogs).toEqual(dialogs);
    expect(s.navigateTo.mock.calls).toEqual(url ? [[url]] : []);
  });

  // The recorded true is the prompt flag, so the first question to the host already shows the
  // log-in.
  it('asks with the log-in prompt before any rule of a masked card', () => {
    const s = setup({ login: false });
    s.rules.cardTap(card({ type: 'hidden' }));
    expect(s.logins).toEqual([true]);
  });

  it('sends nothing when the upgrade dialog is cancelled', async () => {
    const s = setup({ rights: bound, confirm: false });
    s.rules.cardTap(card({ type: 'hidden' }));
    await settle();
    expect(s.dialogs).toEqual([UPGRADE_DIALOG]);
    expect(s.sent).toEqual([]);
  });
});

describe('trend button', () => {
  const trend = { action: 'jumpPriceTrend', id: 'HO1', nghbId: '12', room: '3室', name: '金茂府' };
  // Unlike the card tap, the trend button needs no phone or WeChat binding. On a masked card the
  // permission flag lets it through, lack of VIP brings the dialog, and VIP without the permission
  // ends silently.
  it.each([
    ['unmasked', card(), {}, [trend], 0],
    ['masked, logged out', card({ type: 'hidden' }), { login: false }, [], 0],
    ['masked, no VIP', card({ type: 'hidden' }), { confirm: true }, [{ action: 'upgradeVipLevel', type: '' }], 1],
    ['masked, VIP without permission: nothing', card({ type: 'hidden' }), { rights: { isVip: true } }, [], 0],
    ['masked, permission without binding', card({ type: 'hidden' }), { rights: { isSupperPermission: true } }, [trend], 0],
  ])('%s', async (_n, c, o, actions, dialogs) => {
    const s = setup(o);
    s.rules.trendTap(c);
    await settle();
    expect(s.sent).toEqual(actions);
    expect(s.dialogs).toHaveLength(dialogs);
  });
});

describe('search field and filters', () => {
  // Either VIP or the permission flag is enough for the search. With neither, the dialog appears,
  // and as it is cancelled here nothing is sent.
  it.each([
    [{ login: false }, [], 0],
    [{ rights: { isVip: true } }, [{ action: 'selectedNeighbor' }], 0],
    [{ rights: { isSupperPermission: true } }, [{ action: 'selectedNeighbor' }], 0],
    [{}, [], 1],
  ])('search with %o', async (o, actions, dialogs) => {
    const s = setup(o);
    s.rules.searchTap();
    await settle();
    expect(s.sent).toEqual(actions);
    expect(s.dialogs).toHaveLength(dialogs);
  });

  // The answer is needed synchronously, so nothing is awaited. A refusal also closes the open
  // dropdown by emptying `activeDropdown`, whatever the reason for it.
  it.each([
    ['logged out', { login: false }, false, 0],
    ['no host', { login: null }, false, 0],
    ['no rights', {}, false, 1],
    ['VIP', { rights: { isVip: true } }, true, 0],
  ])('filter, %s', (_n, o, allowed, dialogs) => {
    const s = setup(o);
    expect(s.rules.filterAllowed()).toBe(allowed);
    expect(s.state.activeDropdown).toBe(allowed ? 'layout' : '');
    expect(s.dialogs).toHaveLength(dialogs);
  });
});

describe('name taps', () => {
  it('select with rights and refresh once', () => {
    const s = setup({ rights: { isVip: true } });
    s.rules.handleDistrictClick(0, card());
    // The district name goes into both the search text and the region, and the region id is the
    // district code D2.
    expect(s.state).toMatchObject({ searchKeywords: '徐汇', selectedRegion: '徐汇', selectedRegionId: 'D2', cachedNoPermissionSearch: null });
    expect(s.refreshAndTop).toHaveBeenCalledTimes(1);
  });

  it('prompt the log-in when logged out, and take the assumed state when the host is absent', () => {
    const out = setup({ login: false, rights: { isVip: true } });
    out.rules.handleNeightborClick(0, card());
    // The state is first asked without a prompt, and only a logged-out answer leads to a second
    // call with it.
    expect(out.logins).toEqual([false, true]);
    expect(out.state.searchKeywords).toBe('');
    // Without a host answer the stored `loginState` decides. It is false here, so being VIP does
    // not help and nothing is selected or refreshed.
    const none = setup({ login: null, rights: { isVip: true } });
    none.rules.handlePlatClick(0, card());
    expect(none.state.searchKeywords).toBe('');
    expect(none.refreshAndTop).not.toHaveBeenCalled();
  });

  it('hold the tap without rights and resume it after doRefresh with handleCardSearch', async () => {
    const first = card({ generateId: 'g-first' });
    const s = setup({ list: [first], confirm: true });
    s.rules.handleDistrictClick(0, first);
    await settle();
    expect(s.sent).toEqual([{ action: 'upgradeVipLevel', type: 'handleCardSearch' }]);
    // The held tap keeps the card's id and index plus the kind of name, "3" for the district. The
    // selection stays untouched until the rights are there.
    expect(s.state.cachedNoPermissionSearch).toEqual({ id: 'g-first', index: 0, type: '3' });
    expect(s.state.searchKeywords).toBe('');

    s.state.isVip = true;
    s.rules.resumeHeldTap({ type: 'handleCardSearch' });
    expect(s.state).toMatchObject({ searchKeywords: '徐汇', selectedRegion: '徐汇', selectedRegionId: 'D2', cachedNoPermissionSearch: null });
    // Resuming applies the selection but asks for no refresh of its own, unlike a direct tap.
    expect(s.refreshAndTop).not.toHaveBeenCalled();
  });

  // A payload of another type, or none, leaves the tap held for a later message. With the right
  // type the hold is used up even if the card is gone: at index 0 the id "g-new" does not match
  // "g", so nothing is selected. The id check keeps a refreshed list from resolving to a different
  // card at the same index. A payload given as JSON text works like an object.
  it.each([
    ['another payload type', { type: 'other' }, [card({ generateId: 'g' })], true, false],
    ['no payload', undefined, [card({ generateId: 'g' })], true, false],
    ['a card replaced by a refresh', { type: 'handleCardSearch' }, [card({ generateId: 'g-new' })], false, false],
    ['an empty list', { type: 'handleCardSearch' }, [], false, false],
    ['a JSON text payload', '{"type":"handleCardSearch"}', [card({ generateId: 'g' })], false, true],
  ])('resume: %s', (_n, payload, list, stillHeld, resumed) => {
    const s = setup({ list, rights: { isVip: true } });
    s.state.cachedNoPermissionSearch = { id: 'g', index: 0, type: '5' };
    s.rules.resumeHeldTap(payload);
    expect(s.state.cachedNoPermissionSearch !== null).toBe(stillHeld);
    expect(s.state.searchKeywords).toBe(resumed ? '金茂府' : '');
  });

  // Resuming goes through the same rights check as a tap, so a message that comes too early shows
  // the dialog again and keeps the tap instead of losing it.
  it('hold itself again when the rights have not arrived yet', () => {
    const c = card({ generateId: 'g' });
    const s = setup({ list: [c] });
    s.state.cachedNoPermissionSearch = { id: 'g', index: 0, type: '4' };
    s.rules.resumeHeldTap({ type: 'handleCardSearch' });
    expect(s.state.cachedNoPermissionSearch).toEqual({ id: 'g', index: 0, type: '4' });
    expect(s.dialogs).toEqual([UPGRADE_DIALOG]);
  });
});

describe('reInitRequestState', () => {
  // The limit is inclusive: the first read is at 100000, a call at 102999 is skipped, and one at
  // 103000 reads again.
  it('reads the rights at most once per 3000 ms', () => {
    const s = setup();
    s.rules.reInitRequestState();
    s.tick(2999);
    s.rules.reInitRequestState();
    expect(s.readRights).toHaveBeenCalledTimes(1);
    s.tick(1);
    s.rules.reInitRequestState();
    expect(s.readRights).toHaveBeenCalledTimes(2);
  });
});

// The texts are compared literally, including the line break and the space after it in the upgrade
// message.
describe('dialog texts', () => {
  it('are the system texts', () => {
    expect(UPGRADE_DIALOG).toEqual({
      title: '',
      content: '抱歉！你还不是栖木雀VIP用户，\n 无法使用查成交的完整功能。',
      confirmText: '升级成VIP',
      cancelText: '知道了',
    });
    expect(BIND_DIALOG).toEqual({
      title: '温馨提示',
      content: '完善微信授权，即可获取更丰富的卡片详情。',
      confirmText: '去完善',
      cancelText: '稍后再说',
    });
  });
});
