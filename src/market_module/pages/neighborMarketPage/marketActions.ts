/*
 * Connects the screen's taps to the host, the search screen and the month picker. `createGuarded`
 * builds a runner that puts guards in front of an action, and `createMarketActions` uses it for
 * the taps that need a log-in or a binding. Both work on the same `community` object: a search
 * result is written into it, and later taps read the new id and name from there. Platform messages
 * go out through `send`, navigation messages through `dispatch`.
 */
import type { Ref } from 'vue';
import { isRecord, readJson } from '@shared/values';
import {
  ACT_LOGIN,
  MARKET_JUMP_HOUSE_DETAIL,
  MARKET_JUMP_NGH_DETAIL,
  MARKET_JUMP_PRICE_TREND_DETAIL,
  MARKET_JUMP_PROPERTY_INQUIRY,
  NAV_BACK,
} from '@contract/market';
import type { Values } from '@contract/message';
import { INITIAL_COMMUNITY, type CommunityFields } from './launch';
import { monthFromPicker } from './statMonth';
import { chainGuards, loginAuth, wxBindPhoneAutho, type Guard, type GuardContext } from './guards';
import { dispatchMarket, sendPlatform, type NavigationDef, type PlatformDef } from '../../app/hostMessages';
import { backOrLeave } from '../../app/navBack';
import type { ListingCard } from './listings';
import type { ScreenContext } from './marketScreen';

/** Runs `action` once the guards let it through; a failure is logged, never thrown at the tap. */
export type Guarded = (steps: Guard[], action: () => void | Promise<void>) => Promise<void>;

export function createGuarded(community: CommunityFields, deps: Pick<ScreenContext, 'returnPage' | 'os' | 'win' | 'log' | 'api' | 'showDialog'>): Guarded {
  // Built anew for each tap, so a log-in that happened since the last one counts. `isWxBindPhone`
  // is not set, so the binding guard asks the api each time it runs.
  function guardContext(): GuardContext {
    return {
      isLogin: community.ngh_login,
      needLogin: true,
      returnPage: deps.returnPage,
      edges: {
        send: (def, values) => void sendPlatform(def, values, deps.os(), { win: deps.win, log: deps.log }),
        checkWxBind: () => deps.api.wxBindCheck(),
        showDialog: deps.showDialog,
      },
    };
  }
  // The action becomes the last step of the chain, so it runs only if every guard calls `next`.
  // The one catch covers guards and action alike, and the returned promise resolves either way: a
  // caller cannot tell from it whether the action ran.
  return (steps, action) => chainGuards(...steps, () => action())(guardContext()).catch((err) => deps.log.error('[market] action failed:', err));
}

/** The search screen's answer: a JSON text (or record) whose `action` is "adNghSearch". */
export function readSearchResult(payload: unknown): { id: unknown; name: unknown; address: unknown } | undefined {
  // Text that is not JSON, a value that is not a record and any other `action` all give undefined.
  // The three fields are returned unchecked, so the caller has to test their types.
  let rec: unknown = payload;
  if (typeof payload === 'string') {
    const read = readJson(payload);
    if (!read.ok) return undefined;
    rec = read.value;
  }
  if (!isRecord(rec) || rec.action !== 'adNghSearch') return undefined;
  return { id: rec.id, name: rec.name, address: rec.address };
}

/**
 * Keeps text, including '', and writes finite numbers as text; the fallback is for everything
 * else.
 */
const asText = (v: unknown, fallback: string) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback);

/** The screen's taps that leave it: back, the host's screens, the search screen and the month picker. */
export function createMarketActions(
  deps: ScreenContext,
  community: CommunityFields,
  ui: { pickerShown: boolean; pickerMax: Date },
  statMonth: Ref<number>,
  guarded: Guarded,
  /** The names the host registered for navigation messages, once it has. */
  hostObjectNames: () => unknown[],
) {
  const send = <D extends PlatformDef>(def: D, values: Values<D['fields']>) => sendPlatform(def, values, deps.os(), { win: deps.win, log: deps.log });
  // Asks for the registered names at every dispatch, so an object the host registers after this
  // function has run is still found.
  const dispatch = <D extends NavigationDef>(def: D, values: Values<D['fields']>) =>
    dispatchMarket(def, values, hostObjectNames(), { win: deps.win, log: deps.log });

  return {
    back() {
      // `leave` is passed as a callback so that the platform message is sent only if `backOrLeave`
      // chooses to leave.
      backOrLeave({ stackSize: deps.stackSize, navigateBack: deps.navigateBack, leave: () => send(NAV_BACK, {}) });
    },

    openCommunityDetail() {
      return guarded([loginAuth], () => void dispatch(MARKET_JUMP_NGH_DETAIL, { id: community.ngh_id, name: community.ngh_name }));
    },

    openInquiry() {
      return guarded([loginAuth], () => void dispatch(MARKET_JUMP_PROPERTY_INQUIRY, { data: { name: community.ngh_name, relationId: community.ngh_id } }));
    },

    changeCommunity() {
      deps.openSearch(`${deps.searchRoute}?isNghModel=true&cgId=test`, (payload) => {
        const result = readSearchResult(payload);
        // An unusable answer leaves the current community untouched.
        if (!result) return;
        // Missing fields fall back to the initial placeholders and not to the previous community,
        // whose name would otherwise stand beside the new id. A result without a usable id sets
        // '', which `isCommunityId` rejects.
        community.ngh_name = asText(result.name, INITIAL_COMMUNITY.ngh_name);
        community.ngh_address = asText(result.address, INITIAL_COMMUNITY.ngh_address);
        community.ngh_id = typeof result.id === 'string' || typeof result.id === 'number' ? result.id : '';
      });
    },

    openPicker() {
      // Refreshed at each opening and before the picker is shown, so a screen left open past the
      // end of a month does not keep an old limit.
      ui.pickerMax = deps.now();
      ui.pickerShown = true;
    },

    confirmMonth(text: unknown) {
      const month = monthFromPicker(text);
      // Text that yields no month keeps the current selection.
      if (month !== undefined) statMonth.value = month;
    },

    /** The chart's actions: its ten-year link and its log-in button. */
    chartAction(name: unknown) {
      if (name === 'trendPrice') {
        // Log-in comes first: a user who is not logged in gets the log-in message, and neither the
        // binding check nor its dialog runs.
        return guarded(
          [loginAuth, wxBindPhoneAutho],
          () => void dispatch(MARKET_JUMP_PRICE_TREND_DETAIL, { id: community.ngh_id, name: community.ngh_name, address: community.ngh_address }),
        );
      }
      // Sent directly, without a guard, because the button itself is the request to log in. Names
      // other than these two do nothing, and the resolved promise gives callers the same result
      // type on every path.
      if (name === 'login') send(ACT_LOGIN, { login: true, returnPage: deps.returnPage });
      return Promise.resolve();
    },

    openListing(card: ListingCard) {
      // The values are read from `card` once the guard has let the tap through; `id` and `busType`
      // go out as the service sent them.
      return guarded([loginAuth], () => void dispatch(MARKET_JUMP_HOUSE_DETAIL, { id: card.id, name: card.title, busType: card.busType }));
    },
  };
}
