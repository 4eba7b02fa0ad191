/*
 * Builds the transaction inquiry screen's logic by wiring separate parts together through
 * callbacks: the pager, access rules, filters, pull gesture and scroll memory. A filter, a back
 * result or a host callback changes the shared `filters` or `rights` state, and a refresh then
 * makes the pager build its request from what `filters` holds at that moment. Permission answers
 * arrive on their own time and re-mask cards already listed. The view is expected to call load,
 * then firstDisplay, and teardown at the end.
 */
import { installCallbacks as installHostCallbacks } from '@host';
import { takeEarly } from '@kit/earlyRequest';
import { markRaw, type Ref } from 'vue';
import { inquiryConfig as config } from '@kit/settings';
import type { DialogTexts } from '@inquiry/app/dialog/dialog';
import { EVENTS, EventBus } from '@inquiry/app/eventBus';
import type { HostWindow, InquiryResponse } from '@inquiry/app/request';
import { createAccessRules, createRightsState } from './access';
import { remask, type CardRecord, type ListEntry } from './cards';
import { createFilterState, createFilters } from './filters';
import { createPullState, nearEnd, pullEnd, pullIndicator, pullMove, pullStart } from './gestures';
import { createHostPort, type HostPort } from './host';
import { createPager, createPagerState } from './pager';
import { checkWechatBind, fetchListData, fetchRegionData, getSuperPermission, getVipState, listCards } from './requests';
import { createScrollMemory } from './scrollMemory';
import { applySelectedNGH, buildParams, chosenCommunityId, parsePrePageBackResult } from './selection';

/**
 * Everything the screen takes from its surroundings, each with a default used when it is left out,
 * so tests can replace any of them.
 */
export interface ScreenDeps {
  win?: HostWindow;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  now?: () => number;
  showDialog?: (texts: DialogTexts) => Promise<true>;
  navigateTo?: (url: string) => void;
  host?: HostPort;
  viewportWidth?: () => number;
}

/** The module's dialog, whose code is fetched when the screen first asks something. */
function moduleDialog(texts: DialogTexts): Promise<true> {
  return import('@inquiry/app/dialog/dialog').then((m) => m.showDialog(texts));
}

/**
 * The transaction inquiry screen apart from the view: paging, rights, filters, pull and scroll memory, each
 * with its own state, composed here with the host callbacks and the screen's lifecycle steps.
 */
export function createPropertyList(list: Ref<HTMLElement | null | undefined>, deps: ScreenDeps = {}) {
  const win = deps.win ?? globalThis;
  const now = deps.now ?? (() => Date.now());
  const host = deps.host ?? createHostPort({ win });
  const requestDeps = { win, fetch: deps.fetch, baseUrl: config.BASE_URL };
  const storage = deps.storage ?? safeLocalStorage();

  const rights = createRightsState();
  const filters = createFilterState();
  const pull = createPullState();
  const scroll = createScrollMemory(list, storage);
  const paging = createPagerState();

  const pager = createPager(paging, {
    // The body is built per call, so each page uses the current filters. Only page 0 can use a
    // request sent early, and it is looked up by the body's JSON text, which makes the field order
    // and value types of buildParams part of the match. Both branches end in cards made from the
    // same body, rights and host.
    fetchPage: (page) => {
      const body = buildParams(page, filters);
      const early = page === 0 ? takeEarly<InquiryResponse>(JSON.stringify(body)) : undefined;
      return early ? early.then((res) => listCards(res, body, rights, host, { now })) : fetchListData(body, rights, host, { ...requestDeps, now });
    },
    chosenCommunityId: () => chosenCommunityId(filters),
    indicator: pullIndicator(pull),
    // Keeps Vue from wrapping the cards in reactive proxies. A change inside the list therefore
    // redraws nothing; a new array has to be assigned, as followRights does.
    seal: (l) => markRaw(l),
    // A restored scroll offset may lie beyond the pages loaded so far, so each applied page gives
    // it another try.
    onApplied: () => scroll.listChanged(),
  });

  function doRefresh() {
    return pager.refresh();
  }

  // Does not wait for the new page: the list starts moving to the top at once, and any offset
  // waiting to be restored is dropped.
  function refreshAndTop() {
    void doRefresh();
    scroll.scrollToTop();
  }

  // Re-masks the cards drawn before a right was known. The binding and the super permission may be
  // answered in either order; each call reads both from `rights`, so the later one works with both
  // results. Any login answer other than true counts as logged out.
  function followRights(granted: boolean) {
    if (!granted) return;
    const known = { loggedIn: host.isLogin(false) === true, isSupperPermission: rights.isSupperPermission, isBindWechat: rights.isBindWechat };
    paging.listData = markRaw(remask(paging.listData, known) as ListEntry[]);
  }

  // Sends three independent requests without waiting for them. The VIP state has no follow-up here
  // because masking uses only login, binding and super permission.
  function readRights() {
    void getVipState(rights, undefined, requestDeps);
    void checkWechatBind(rights, host, followRights, requestDeps);
    void getSuperPermission(rights, followRights, requestDeps);
  }

  const access = createAccessRules({
    rights,
    filters,
    // A function, not the list itself, because listData is replaced as a whole and a captured
    // array would go stale.
    entries: () => paging.listData,
    host,
    showDialog: deps.showDialog ?? moduleDialog,
    navigateTo: deps.navigateTo ?? (() => {}),
    refreshAndTop,
    readRights,
    now,
  });

  const filterOps = createFilters(filters, {
    fetchRegions: () => fetchRegionData(requestDeps),
    allowed: () => access.filterAllowed(),
    refresh: () => void doRefresh(),
    refreshAndTop,
    viewportWidth: deps.viewportWidth,
  });

  // Shared by the launch query and the upgrade event. A record that parsePrePageBackResult turns
  // down changes no filter and starts no refresh.
  function applyBackResult(record: unknown) {
    if (parsePrePageBackResult(filters, record)) refreshAndTop();
  }

  // Host callbacks: whatever the host hands over, nothing may throw back into it.
  function guarded<A extends unknown[], R>(name: string, fn: (...a: A) => R, fallback: R) {
    // Covers what `fn` throws before it returns, and gives the host `fallback` in that case.
    // Requests that `fn` starts with void are not waited for.
    return (...args: A): R => {
      try {
        return fn(...args);
      } catch (err) {
        console.error(`[bridge] ${name} failed:`, err);
        return fallback;
      }
    };
  }

  const callbacks = {
    doRefresh: guarded(
      'doRefresh',
      (payload?: unknown) => {
        access.resumeHeldTap(payload);
        // The refresh runs from the permission answer, so the new cards are built with the rights
        // just read. It ignores whether the right was granted.
        void getSuperPermission(rights, () => refreshAndTop(), requestDeps);
      },
      undefined,
    ),
    getSelectedNGH: guarded('getSelectedNGH', () => filters.searchKeywords, ''),
    setSelectedNGH: guarded(
      'setSelectedNGH',
      (value?: unknown) => {
        // An id such as -1 or 0 still updates the selection and the search text, but returns false
        // and leaves the list as it is.
        if (applySelectedNGH(filters, value)) refreshAndTop();
      },
      undefined,
    ),
    onResume: guarded('onResume', () => access.reInitRequestState(), undefined),
  };

  // Does nothing until the callbacks are installed, so teardown also works on a screen that was
  // never displayed.
  let removeCallbacks = () => {};
  function installCallbacks() {
    removeCallbacks = installHostCallbacks(callbacks, win);
  }

  // Kept in one constant because teardown must hand the bus the same function that load
  // registered.
  const onUpgraded = (payload?: unknown) => applyBackResult(payload);

  /**
   * Launch: rights, the upgrade event, the launch parameters as a previous-screen result, then the list's
   * first refresh, which leaves here rather than after the first render so that its answer is on its way
   * while the screen is drawn.
   */
  function load(query: Record<string, unknown>) {
    access.reInitRequestState();
    EventBus.on(EVENTS.VIP_UPGRADE_SUCCESS, onUpgraded);
    applyBackResult(query);
    // Needed for a launch whose query holds no usable selection, where applyBackResult refreshes
    // nothing. It comes after it so that the request carries the launch filters.
    void doRefresh();
  }

  function firstDisplay() {
    installCallbacks();
  }

  function teardown() {
    EventBus.off(EVENTS.VIP_UPGRADE_SUCCESS, onUpgraded);
    removeCallbacks();
    pager.dispose();
  }

  // List gestures

  function touchStart(y: number) {
    // Once the user touches the list, a waiting offset must not move it under the finger.
    scroll.touched();
    pullStart(pull, y, list.value?.scrollTop ?? 0);
  }

  function touchMove(y: number) {
    pullMove(pull, y);
  }

  function touchEnd() {
    if (pullEnd(pull)) void doRefresh();
  }

  function scrolled() {
    const el = list.value;
    if (!el) return;
    // The offset is recorded before the early return, so hide saves the right value even while a
    // page is loading or after the last one. The height reads, which can force a layout, are
    // skipped in those cases.
    scroll.scrolled(el.scrollTop);
    if (paging.loading || paging.finished) return;
    if (nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) void pager.loadMore();
  }

  type CardAct = 'card' | 'trend' | 'community' | 'district' | 'plate';
  function cardAct(kind: CardAct, index: number, card: CardRecord) {
    if (kind === 'card') access.cardTap(card);
    else if (kind === 'trend') access.trendTap(card);
    else if (kind === 'community') access.handleNeightborClick(index, card);
    else if (kind === 'district') access.handleDistrictClick(index, card);
    else access.handlePlatClick(index, card);
  }

  return {
    paging,
    rights,
    filters,
    pull,
    scroll: scroll.state,
    access,
    callbacks,
    load,
    firstDisplay,
    teardown,
    hide: scroll.hide,
    show: scroll.show,
    doRefresh,
    loadMoreData: () => pager.loadMore(),
    scrollToTop: scroll.scrollToTop,
    ...filterOps,
    // The bar above the dimming stays live, so a tap there closes an open drop-down as a tap on the dimming does.
    searchTap: () => {
      // Closes first, so the drop-down is gone whatever the access rules then decide about the
      // tap.
      filterOps.closeDropdown();
      access.searchTap();
    },
    touchStart,
    touchMove,
    touchEnd,
    scrolled,
    cardAct,
  };
}

/**
 * Derived from the function's parameter because the alias of the same name inside
 * createPropertyList is not visible out here.
 */
export type CardAct = Parameters<ReturnType<typeof createPropertyList>['cardAct']>[0];

/**
 * With storage blocked, merely reading globalThis.localStorage can throw, so the read itself sits
 * inside the try. The scroll memory accepts undefined as its storage.
 */
function safeLocalStorage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
