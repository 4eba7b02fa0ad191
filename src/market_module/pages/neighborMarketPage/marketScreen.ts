import { computed, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import type { HostWindow } from '@host';
import { isRecord, readJson } from '@shared/values';
import type { OsName } from '@kit/device';
import { INITIAL_COMMUNITY, isCommunityId, readLaunchParams, type CommunityFields } from './launch';
import { isValidStatMonth, monthFromPicker, type createStatMonthStore } from './statMonth';
import { chainGuards, loginAuth, wxBindPhoneAutho, type BindDialogOptions, type DialogAnswer, type Guard, type GuardContext } from './guards';
import { dispatchMarket, sendPlatform, sendToPlatform, type NavigationDef, type PlatformDef } from './hostMessages';
import {
  ACT_LOGIN,
  MARKET_JUMP_HOUSE_DETAIL,
  MARKET_JUMP_NGH_DETAIL,
  MARKET_JUMP_PRICE_TREND_DETAIL,
  MARKET_JUMP_PROPERTY_INQUIRY,
  NAV_BACK,
} from '@contract/market';
import type { Values } from '@contract/message';
import { installHostCallbacks } from './callbacks';
import { favCountAfter, toCards, type ListingCard, type RentCard, type SaleCard, type Tab, type Thumbnail } from './listings';
import { latestOnly } from './latest';
import { statsView, type StatisticsCard } from './figures';
import type { MarketApi } from './marketApi';

export interface Logger {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface ScreenDeps {
  api: MarketApi;
  statMonth: ReturnType<typeof createStatMonthStore>;
  now: () => Date;
  os: () => OsName;
  returnPage: string;
  thumb: Thumbnail;
  showDialog: (options: BindDialogOptions) => Promise<DialogAnswer>;
  stackSize: () => number;
  navigateBack: () => void;
  openSearch: (url: string, onResult: (payload: unknown) => void) => void;
  searchRoute: string;
  win: HostWindow;
  log: Logger;
  /** A short message over the screen. */
  toast: (message: string) => void;
}

/** What a favourite change that did not go through says; the heart stays as it was. */
export const favouriteFailure = (adding: boolean): string => (adding ? '收藏失败，请稍后重试' : '取消收藏失败，请稍后重试');

export interface ListingState {
  activeTab: Tab;
  loaded: Record<Tab, boolean>;
}

/** The search screen's answer: a JSON text (or record) whose `action` is "adNghSearch". */
export function readSearchResult(payload: unknown): { id: unknown; name: unknown; address: unknown } | undefined {
  let rec: unknown = payload;
  if (typeof payload === 'string') {
    const read = readJson(payload);
    if (!read.ok) return undefined;
    rec = read.value;
  }
  if (!isRecord(rec) || rec.action !== 'adNghSearch') return undefined;
  return { id: rec.id, name: rec.name, address: rec.address };
}

const asText = (v: unknown, fallback: string) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback);

/** State and operations of the community market screen; the component wires them to the page. */
export function createMarketScreen(deps: ScreenDeps) {
  const community = reactive<CommunityFields>({ ...INITIAL_COMMUNITY });
  const statistics = shallowRef<StatisticsCard | undefined>(undefined);
  const ui = reactive({ pickerShown: false, pickerMax: deps.now(), ngh_fav_laoding: false });
  let hostObjectNames: unknown[] = [];
  let displayed = false;
  let removeCallbacks: (() => void) | undefined;

  deps.statMonth.ensureDefault(deps.now());
  const statMonth: Ref<number> = deps.statMonth.month;

  const listing = reactive<ListingState>({ activeTab: 'sale', loaded: { sale: false, rent: false } });
  /** The latest load of a section failed; the section says so and offers to ask again. */
  const failed = reactive({ stats: false, sale: false, rent: false });
  let statsAsked = false;
  /** The first statistics answer (or failure) is in. */
  const statsSettled = ref(false);
  /** The month the statistics are for: they are drawn only under that month's label. */
  const statisticsMonth = ref<number | undefined>();
  // until the first request has left, the card is as good as loading
  const statsLoading = ref(true);
  const stats = computed(() =>
    statsView({ card: statistics.value, cardMonth: statisticsMonth.value, month: statMonth.value, loading: statsLoading.value, failed: failed.stats }),
  );
  const sale = shallowRef<SaleCard[]>([]);
  const rent = shallowRef<RentCard[]>([]);
  const lists = { sale, rent } as Record<Tab, Ref<ListingCard[]>>;

  const statsRequests = latestOnly();
  const tabRequests: Record<Tab, ReturnType<typeof latestOnly>> = { sale: latestOnly(), rent: latestOnly() };

  const send = <D extends PlatformDef>(def: D, values: Values<D['fields']>) => sendPlatform(def, values, deps.os(), deps.win, deps.log);
  const dispatch = <D extends NavigationDef>(def: D, values: Values<D['fields']>) => dispatchMarket(def, values, hostObjectNames, deps.win, deps.log);

  function guardContext(): GuardContext {
    return {
      isLogin: community.ngh_login,
      needLogin: true,
      returnPage: deps.returnPage,
      edges: {
        send: (text, def) => sendToPlatform(text, deps.os(), deps.win, deps.log, def),
        checkWxBind: () => deps.api.wxBindCheck(),
        showDialog: deps.showDialog,
      },
    };
  }

  function guarded(steps: Guard[], action: () => void | Promise<void>): Promise<void> {
    return chainGuards(...steps, () => action())(guardContext()).catch((err) => deps.log.error('[market] action failed:', err));
  }

  // Bumped when a tab's list is replaced by a new community's, so late favourite answers are dropped.
  const generation: Record<Tab, number> = { sale: 0, rent: 0 };

  async function loadStatistics(id: unknown = community.ngh_id): Promise<void> {
    statsAsked = true;
    const isLatest = statsRequests.begin();
    const month = statMonth.value;
    failed.stats = false;
    statsLoading.value = true;
    try {
      const card = await deps.api.marketInfo(id, month);
      if (!isLatest()) return;
      if (card) {
        statistics.value = card;
        statisticsMonth.value = month;
      }
    } catch {
      // the statistics are kept, to be drawn again under their own month
      if (isLatest()) failed.stats = true;
    } finally {
      if (isLatest()) {
        statsSettled.value = true;
        statsLoading.value = false;
      }
    }
  }

  async function loadTab(tab: Tab, id: unknown): Promise<void> {
    const isLatest = tabRequests[tab].begin();
    failed[tab] = false;
    try {
      const answer = await (tab === 'sale' ? deps.api.saleListings(id) : deps.api.rentListings(id));
      if (!isLatest()) return;
      generation[tab]++;
      lists[tab].value = toCards(tab, answer, deps.thumb);
      listing.loaded[tab] = true;
    } catch {
      // the cards shown before stay; the tab offers to ask again
      if (isLatest()) failed[tab] = true;
    }
  }

  function loadListings(id: unknown): void {
    for (const tab of ['sale', 'rent'] as const) {
      generation[tab]++;
      tabRequests[tab].cancel();
      lists[tab].value = [];
      listing.loaded[tab] = false;
      failed[tab] = false;
    }
    if (!isCommunityId(id)) return;
    void loadTab('sale', id);
    void loadTab('rent', id);
  }

  watch(
    () => community.ngh_id,
    (id, old) => {
      if (id === old) return;
      if (displayed) void loadStatistics();
      loadListings(id);
    },
    // at once, so the launch id starts its loads before the first display asks for the statistics
    { flush: 'sync' },
  );
  watch(
    statMonth,
    (month) => {
      if (isValidStatMonth(month, deps.now())) void loadStatistics();
    },
    { flush: 'sync' },
  );

  function replaceCard(tab: Tab, key: string, patch: Partial<ListingCard>): void {
    const list = lists[tab].value;
    const i = list.findIndex((c) => c.key === key);
    if (i < 0) return;
    const next = list.slice();
    next[i] = { ...list[i], ...patch };
    lists[tab].value = next;
  }

  return {
    community,
    statistics,
    statMonth,
    ui,
    listing,
    sale,
    rent,
    failed,
    statsSettled,
    /** The statistics card's figures and what it says beside them. */
    stats,

    /**
     * The launch parameters. The statistics feed the first figures on the screen, so their request leaves
     * first, before the id change starts the lists and the trend.
     */
    applyLaunch(query: Record<string, unknown>) {
      const next = readLaunchParams(query, community);
      void loadStatistics(next.ngh_id);
      Object.assign(community, next);
    },

    /** First display: the host callbacks (and the statistics, when no launch asked for them). */
    firstDisplay() {
      if (displayed) return;
      displayed = true;
      if (!statsAsked) void loadStatistics();
      removeCallbacks = installHostCallbacks(
        {
          setLoggedIn: (flag) => (community.ngh_login = flag),
          setHostObjectNames: (names) => (hostObjectNames = names),
        },
        deps.win,
      );
    },

    teardown() {
      removeCallbacks?.();
      removeCallbacks = undefined;
      statsRequests.cancel();
      tabRequests.sale.cancel();
      tabRequests.rent.cancel();
    },

    back() {
      if (deps.stackSize() > 1) deps.navigateBack();
      else send(NAV_BACK, {});
    },

    toggleCommunityFav() {
      return guarded([loginAuth], async () => {
        if (ui.ngh_fav_laoding) return;
        ui.ngh_fav_laoding = true;
        const target = !community.ngh_collect;
        try {
          const res = await deps.api.favourite(target, { entityId: community.ngh_id, orderType: 0, entityType: 1 });
          if (res?.success === true) community.ngh_collect = target;
          else deps.toast(favouriteFailure(target));
        } catch {
          deps.toast(favouriteFailure(target));
        } finally {
          ui.ngh_fav_laoding = false;
        }
      });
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
        if (!result) return;
        community.ngh_name = asText(result.name, INITIAL_COMMUNITY.ngh_name);
        community.ngh_address = asText(result.address, INITIAL_COMMUNITY.ngh_address);
        community.ngh_id = typeof result.id === 'string' || typeof result.id === 'number' ? result.id : '';
      });
    },

    openPicker() {
      ui.pickerMax = deps.now();
      ui.pickerShown = true;
    },

    confirmMonth(text: unknown) {
      const month = monthFromPicker(text);
      if (month !== undefined) statMonth.value = month;
    },

    /** The chart's actions: its ten-year link and its log-in button. */
    chartAction(name: unknown) {
      if (name === 'trendPrice') {
        return guarded(
          [loginAuth, wxBindPhoneAutho],
          () => void dispatch(MARKET_JUMP_PRICE_TREND_DETAIL, { id: community.ngh_id, name: community.ngh_name, address: community.ngh_address }),
        );
      }
      if (name === 'login') send(ACT_LOGIN, { login: true, returnPage: deps.returnPage });
      return Promise.resolve();
    },

    retryStatistics() {
      return loadStatistics();
    },

    retryTab(tab: Tab) {
      if (!isCommunityId(community.ngh_id) || !failed[tab]) return Promise.resolve();
      return loadTab(tab, community.ngh_id);
    },

    switchTab(tab: Tab) {
      if (listing.activeTab !== tab) listing.activeTab = tab;
    },

    openListing(card: ListingCard) {
      return guarded([loginAuth], () => void dispatch(MARKET_JUMP_HOUSE_DETAIL, { id: card.id, name: card.title, busType: card.busType }));
    },

    toggleListingFav(tab: Tab, card: ListingCard) {
      return guarded([loginAuth], async () => {
        const gen = generation[tab];
        const current = lists[tab].value.find((c) => c.key === card.key);
        if (!current || current.isSetFav) return;
        const target = !current.isFavFlag;
        replaceCard(tab, card.key, { isSetFav: true });
        let changed = false;
        try {
          const res = await deps.api.favourite(target, { entityId: current.houseId, orderType: current.busType, entityType: 0 }, { log: true });
          changed = res?.success === true;
        } catch {
          // heart and count stay
        }
        // said even when the list has moved on: the user asked for it
        if (!changed) deps.toast(favouriteFailure(target));
        if (gen !== generation[tab]) return;
        const now = lists[tab].value.find((c) => c.key === card.key);
        if (!now) return;
        replaceCard(
          tab,
          card.key,
          changed ? { isSetFav: false, isFavFlag: target, favoriteCount: favCountAfter(now.favoriteCount, target) } : { isSetFav: false },
        );
      });
    },
  };
}

export type MarketScreen = ReturnType<typeof createMarketScreen>;
