import { installCallbacks as installHostCallbacks } from '../../../../host';
import { markRaw, nextTick, shallowReactive, type Ref } from 'vue';
import { inquiryConfig as config } from '../../../../kit/settings';
import { showDialog as moduleDialog, type DialogTexts } from '../../../app/dialog/dialog';
import { EVENTS, EventBus, type Bus } from '../../../app/eventBus';
import type { HostWindow } from '../../../app/request';
import { createAccessRules, type HeldTap } from './access';
import { remask, type CardRecord, type ListEntry } from './cards';
import { dropdownPosition, pullEnd, pullMove, pullStart, nearEnd, readScrollTop, saveScrollTop, SCROLL_KEY, type DropdownKind, type DropdownPlace } from './gestures';
import { createHostPort, type HostPort } from './host';
import { createPager, type PullState } from './pager';
import { emptyRegionData, type RegionData } from './regions';
import { checkWechatBind, fetchListData, fetchRegionData, getSuperPermission, getVipState } from './requests';
import {
  LAYOUT_OPTIONS,
  NO_LIMIT,
  PROPERTY_OPTIONS,
  applySelectedNGH,
  buildParams,
  chooseOption,
  chosenCommunityId,
  clearDistrict,
  clearPlate,
  clearSearch,
  parsePrePageBackResult,
} from './selection';

export interface ScreenState {
  listData: readonly ListEntry[];
  page: number;
  loading: boolean;
  finished: boolean;
  hasSearched: boolean;
  searchKeywords: string;
  selectedNGH: string;
  activeDropdown: '' | DropdownKind;
  selectedRegion: string;
  selectedRegionId: string | number;
  selectedSubRegion: string;
  selectedPlateId: string | number;
  hoveredRegion: string;
  selectedLayout: string;
  selectedProperty: string;
  regionOptions: string[];
  regionSubOptions: RegionData['regionSubOptions'];
  regionIdMap: RegionData['regionIdMap'];
  plateIdMap: RegionData['plateIdMap'];
  regionDataLoaded: boolean;
  layoutOptions: readonly string[];
  propertyOptions: readonly string[];
  dropdownStyle: DropdownPlace | null;
  startY: number;
  pullDistance: number;
  pullState: PullState;
  currentScrollTop: number;
  SCROLL_KEY: string;
  isVip: boolean;
  isSupperPermission: boolean;
  isBindWechat: boolean;
  isBindPhone: boolean;
  lastExecTime: number;
  cachedNoPermissionSearch: HeldTap | null;
  loginState: boolean;
}

export function createScreenState(): ScreenState {
  const regions = emptyRegionData();
  return shallowReactive<ScreenState>({
    listData: markRaw([]),
    page: 0,
    loading: false,
    finished: false,
    hasSearched: false,
    searchKeywords: '',
    selectedNGH: '',
    activeDropdown: '',
    selectedRegion: '',
    selectedRegionId: '',
    selectedSubRegion: '',
    selectedPlateId: '',
    hoveredRegion: '',
    selectedLayout: '',
    selectedProperty: '',
    ...regions,
    regionDataLoaded: false,
    layoutOptions: LAYOUT_OPTIONS,
    propertyOptions: PROPERTY_OPTIONS,
    dropdownStyle: null,
    startY: 0,
    pullDistance: 0,
    pullState: 0,
    currentScrollTop: 0,
    SCROLL_KEY,
    isVip: false,
    isSupperPermission: false,
    isBindWechat: false,
    isBindPhone: false,
    lastExecTime: 0,
    cachedNoPermissionSearch: null,
    loginState: false,
  });
}

export interface ScreenDeps {
  win?: HostWindow;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  now?: () => number;
  bus?: Bus;
  showDialog?: (texts: DialogTexts) => Promise<true>;
  navigateTo?: (url: string) => void;
  host?: HostPort;
  viewportWidth?: () => number;
}

export const HOST_CALLBACKS = ['doRefresh', 'getSelectedNGH', 'setSelectedNGH', 'onResume'] as const;

/** The transaction inquiry screen's state and operations, apart from the view. */
export function createPropertyList(list: Ref<HTMLElement | null | undefined>, deps: ScreenDeps = {}) {
  const win = deps.win ?? (globalThis as unknown as HostWindow);
  const now = deps.now ?? (() => Date.now());
  const host = deps.host ?? createHostPort(win);
  const bus = deps.bus ?? EventBus;
  const requestDeps = { win, fetch: deps.fetch, baseUrl: config.BASE_URL };
  const storage = deps.storage ?? safeLocalStorage();
  const state = createScreenState();
  let pendingScrollTop = 0;
  let hidden = false;

  function scrollToTop() {
    pendingScrollTop = 0;
    state.currentScrollTop = 0;
    // A list replaced while covered (the upgrade event) must not come back at the old list's offset.
    if (hidden) saveScrollTop(storage, 0);
    const el = list.value;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: 'smooth' });
    else el.scrollTop = 0;
  }

  const pager = createPager(state, {
    fetchPage: (page) => fetchListData(buildParams(page, state), state, host, { ...requestDeps, now }),
    chosenCommunityId: () => chosenCommunityId(state),
    seal: (l) => markRaw(l),
    onApplied: () => {
      if (pendingScrollTop > 0) nextTick(restorePending);
    },
  });

  function doRefresh() {
    return pager.refresh();
  }

  function refreshAndTop() {
    void doRefresh();
    scrollToTop();
  }

  function followRights(granted: boolean) {
    if (!granted) return;
    const rights = { loggedIn: host.isLogin(false) === true, isSupperPermission: state.isSupperPermission, isBindWechat: state.isBindWechat };
    state.listData = markRaw(remask(state.listData, rights) as ListEntry[]);
  }

  function readRights() {
    void getVipState(state, undefined, requestDeps);
    void checkWechatBind(state, host, followRights, requestDeps);
    void getSuperPermission(state, followRights, requestDeps);
  }

  const access = createAccessRules({
    state,
    host,
    showDialog: deps.showDialog ?? moduleDialog,
    navigateTo: deps.navigateTo ?? (() => {}),
    refreshAndTop,
    readRights,
    now,
  });

  function applyBackResult(record: unknown) {
    if (parsePrePageBackResult(state, record)) refreshAndTop();
  }

  // Host callbacks: whatever the host hands over, nothing may throw back into it.
  function guarded<A extends unknown[], R>(name: string, fn: (...a: A) => R, fallback: R) {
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
    doRefresh: guarded('doRefresh', (payload?: unknown) => {
      access.resumeHeldTap(payload);
      void getSuperPermission(state, () => refreshAndTop(), requestDeps);
    }, undefined),
    getSelectedNGH: guarded('getSelectedNGH', () => state.searchKeywords, ''),
    setSelectedNGH: guarded('setSelectedNGH', (value?: unknown) => {
      if (applySelectedNGH(state, value)) refreshAndTop();
    }, undefined),
    onResume: guarded('onResume', () => access.reInitRequestState(), undefined),
  };

  let removeCallbacks = () => {};
  function installCallbacks() {
    removeCallbacks = installHostCallbacks(callbacks, win);
  }

  const onUpgraded = (payload?: unknown) => applyBackResult(payload);

  /** Launch: rights, the upgrade event, and the launch parameters as a previous-screen result. */
  function load(query: Record<string, unknown>) {
    access.reInitRequestState();
    bus.on(EVENTS.VIP_UPGRADE_SUCCESS, onUpgraded);
    applyBackResult(query);
  }

  function firstDisplay() {
    installCallbacks();
    void doRefresh();
  }

  function teardown() {
    bus.off(EVENTS.VIP_UPGRADE_SUCCESS, onUpgraded);
    removeCallbacks();
  }

  function hide() {
    hidden = true;
    saveScrollTop(storage, state.currentScrollTop);
  }

  function restorePending() {
    const el = list.value;
    if (!el || pendingScrollTop <= 0) return;
    el.scrollTop = pendingScrollTop;
    // A list not tall enough yet keeps the offset for the next page that arrives.
    if (Math.abs(el.scrollTop - pendingScrollTop) < 1) pendingScrollTop = 0;
  }

  function show() {
    hidden = false;
    const top = readScrollTop(storage);
    pendingScrollTop = top;
    nextTick(() => {
      const el = list.value;
      if (!el) return;
      if (top > 0) restorePending();
      else el.scrollTop = 0;
    });
  }

  // Filters

  let regionRequest: Promise<void> | null = null;
  function loadRegions(): Promise<void> {
    regionRequest ??= fetchRegionData(requestDeps)
      .then((r) => {
        state.regionOptions = r.regionOptions;
        state.regionSubOptions = r.regionSubOptions;
        state.regionIdMap = r.regionIdMap;
        state.plateIdMap = r.plateIdMap;
        state.regionDataLoaded = true;
      })
      .catch((err: unknown) => console.error('[request] region options failed:', err))
      .finally(() => (regionRequest = null));
    return regionRequest;
  }

  async function filterTap(kind: DropdownKind, item: Element | null) {
    if (!access.filterAllowed()) return;
    if (state.activeDropdown === kind) {
      state.activeDropdown = '';
      return;
    }
    state.dropdownStyle = null;
    state.activeDropdown = kind;
    if (kind === 'region') {
      if (!state.regionDataLoaded) await loadRegions();
      if (state.activeDropdown !== 'region') return;
      state.hoveredRegion = state.selectedRegion || NO_LIMIT;
    }
    await nextTick();
    if (!item || state.activeDropdown !== kind) return;
    const r = item.getBoundingClientRect();
    const vw = deps.viewportWidth?.() ?? (typeof window !== 'undefined' ? window.innerWidth : r.right);
    state.dropdownStyle = dropdownPosition(kind, { left: r.left, right: r.right, bottom: r.bottom, width: r.width }, vw);
  }

  function closeDropdown() {
    state.activeDropdown = '';
  }

  function chooseLayout(option: string) {
    state.selectedLayout = chooseOption(option);
    closeDropdown();
    void doRefresh();
  }

  function chooseProperty(option: string) {
    state.selectedProperty = chooseOption(option);
    closeDropdown();
    void doRefresh();
  }

  function hoverRegion(name: string) {
    state.hoveredRegion = name;
    if (name === NO_LIMIT) clearDistrict(state);
    else {
      state.selectedRegion = name;
      state.selectedRegionId = state.regionIdMap.get(name) ?? '';
    }
    clearPlate(state);
    refreshAndTop();
  }

  function choosePlate(name: string) {
    if (name === NO_LIMIT) {
      clearDistrict(state);
      clearPlate(state);
    } else {
      state.selectedSubRegion = name;
      state.selectedPlateId = state.plateIdMap.get(name) ?? '';
    }
    closeDropdown();
    refreshAndTop();
  }

  function clearSearchBox() {
    clearSearch(state);
    void doRefresh();
  }

  // List gestures

  function touchStart(y: number) {
    pendingScrollTop = 0;
    pullStart(state, y, list.value?.scrollTop ?? 0);
  }

  function touchMove(y: number) {
    pullMove(state, y);
  }

  function touchEnd() {
    if (pullEnd(state)) void doRefresh();
  }

  function scrolled() {
    const el = list.value;
    if (!el) return;
    state.currentScrollTop = el.scrollTop;
    if (state.loading || state.finished) return;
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
    state,
    access,
    callbacks,
    load,
    firstDisplay,
    teardown,
    hide,
    show,
    doRefresh,
    loadMoreData: () => pager.loadMore(),
    scrollToTop,
    filterTap,
    closeDropdown,
    chooseLayout,
    chooseProperty,
    hoverRegion,
    choosePlate,
    clearSearchBox,
    searchTap: () => access.searchTap(),
    touchStart,
    touchMove,
    touchEnd,
    scrolled,
    cardAct,
  };
}

export type CardAct = Parameters<ReturnType<typeof createPropertyList>['cardAct']>[0];

function safeLocalStorage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
