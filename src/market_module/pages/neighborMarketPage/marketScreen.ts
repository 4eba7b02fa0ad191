import { reactive, watch, type Ref } from 'vue';
import { globalWindow, type HostWindow } from '@host';
import type { OsName } from '@kit/device';
import { INITIAL_COMMUNITY, readLaunchParams, type CommunityFields } from './launch';
import { isValidStatMonth } from './statMonth';
import type { createStatMonthStore } from './monthStore';
import type { BindDialogOptions, DialogAnswer } from './guards';
import { installHostCallbacks } from './callbacks';
import type { Logger } from '../../app/hostMessages';
import type { MarketApi } from './marketApi';
import { createMarketStatistics } from './marketStatistics';
import { createMarketListings } from './marketListings';
import { createGuarded, createMarketActions } from './marketActions';

export type { Logger } from '../../app/hostMessages';

export interface ScreenDeps {
  api: MarketApi;
  statMonth: ReturnType<typeof createStatMonthStore>;
  os: () => OsName;
  returnPage: string;
  showDialog: (options: BindDialogOptions) => Promise<DialogAnswer>;
  stackSize: () => number;
  navigateBack: () => void;
  openSearch: (url: string, onResult: (payload: unknown) => void) => void;
  searchRoute: string;
  /** A short message over the screen. */
  toast: (message: string) => void;
}

/** The screen's edges; each one not given is the real one. */
export interface ScreenEdges {
  now?: () => Date;
  win?: HostWindow;
  log?: Logger;
}

/** The screen's inputs with its edges filled in, as its parts take them. */
export type ScreenContext = ScreenDeps & Required<ScreenEdges>;

/**
 * The community market screen: the community, its statistics, its lists and favourites, and the taps that
 * leave the screen, each in a part of its own; here they are tied to the community, the month and the
 * screen's life. The component wires them to the page.
 */
export function createMarketScreen(inputs: ScreenDeps, edges: ScreenEdges = {}) {
  const deps: ScreenContext = { ...inputs, now: edges.now ?? (() => new Date()), win: edges.win ?? globalWindow(), log: edges.log ?? console };
  const community = reactive<CommunityFields>({ ...INITIAL_COMMUNITY });
  const ui = reactive({ pickerShown: false, pickerMax: deps.now(), ngh_fav_laoding: false });
  let hostObjectNames: unknown[] = [];
  let displayed = false;
  let removeCallbacks: (() => void) | undefined;

  deps.statMonth.ensureDefault(deps.now());
  const statMonth: Ref<number> = deps.statMonth.month;
  /** The latest load of a section failed; the section says so and offers to ask again. */
  const failed = reactive({ stats: false, sale: false, rent: false });

  const guarded = createGuarded(community, deps);
  const statistics = createMarketStatistics(deps.api, () => community.ngh_id, statMonth, failed);
  const listings = createMarketListings(deps, community, ui, failed, guarded);
  const actions = createMarketActions(deps, community, ui, statMonth, guarded, () => hostObjectNames);

  watch(
    () => community.ngh_id,
    (id, old) => {
      if (id === old) return;
      if (displayed) void statistics.load();
      listings.load(id);
    },
    // at once, so the launch id starts its loads before the first display asks for the statistics
    { flush: 'sync' },
  );
  watch(
    statMonth,
    (month) => {
      if (isValidStatMonth(month, deps.now())) void statistics.load();
    },
    { flush: 'sync' },
  );

  return {
    ...actions,
    community,
    statistics: statistics.statistics,
    statMonth,
    ui,
    listing: listings.listing,
    sale: listings.sale,
    rent: listings.rent,
    failed,
    statsSettled: statistics.statsSettled,
    /** The statistics card's figures and what it says beside them. */
    stats: statistics.stats,

    /**
     * The launch parameters. The statistics feed the first figures on the screen, so their request leaves
     * first, before the id change starts the lists and the trend.
     */
    applyLaunch(query: Record<string, unknown>) {
      const next = readLaunchParams(query, community);
      void statistics.load(next.ngh_id);
      Object.assign(community, next);
    },

    /** First display: the host callbacks (and the statistics, when no launch asked for them). */
    firstDisplay() {
      if (displayed) return;
      displayed = true;
      if (!statistics.asked()) void statistics.load();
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
      statistics.cancel();
      listings.cancel();
    },

    retryStatistics() {
      return statistics.load();
    },

    retryTab: listings.retryTab,
    switchTab: listings.switchTab,
    toggleCommunityFav: listings.toggleCommunityFav,
    toggleListingFav: listings.toggleListingFav,
  };
}
