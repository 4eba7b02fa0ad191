import { reactive, shallowRef, type Ref } from 'vue';
import { isCommunityId, type CommunityFields } from './launch';
import { loginAuth } from './guards';
import { favCountAfter, type ListingCard, type RentCard, type SaleCard, type Tab } from './listings';
import { latestOnly } from './latest';
import type { MarketApi } from './marketApi';
import type { Guarded } from './marketActions';

/** What a favourite change that did not go through says; the heart stays as it was. */
export const favouriteFailure = (adding: boolean): string => (adding ? '收藏失败，请稍后重试' : '取消收藏失败，请稍后重试');

export interface ListingState {
  activeTab: Tab;
  loaded: Record<Tab, boolean>;
}

export interface ListingDeps {
  api: Pick<MarketApi, 'saleListings' | 'rentListings' | 'favourite'>;
  toast: (message: string) => void;
}

/** The sale and rent lists of the community and the favourites: the community's heart and each card's. */
export function createMarketListings(
  deps: ListingDeps,
  community: CommunityFields,
  ui: { ngh_fav_laoding: boolean },
  failed: Record<Tab, boolean>,
  guarded: Guarded,
) {
  const listing = reactive<ListingState>({ activeTab: 'sale', loaded: { sale: false, rent: false } });
  const sale = shallowRef<SaleCard[]>([]);
  const rent = shallowRef<RentCard[]>([]);
  const lists = { sale, rent } as Record<Tab, Ref<ListingCard[]>>;
  const requests: Record<Tab, ReturnType<typeof latestOnly>> = { sale: latestOnly(), rent: latestOnly() };
  // Bumped when a tab's list is replaced by a new community's, so late favourite answers are dropped.
  const generation: Record<Tab, number> = { sale: 0, rent: 0 };

  async function loadTab(tab: Tab, id: unknown): Promise<void> {
    const isLatest = requests[tab].begin();
    failed[tab] = false;
    try {
      const cards: ListingCard[] = await (tab === 'sale' ? deps.api.saleListings(id) : deps.api.rentListings(id));
      if (!isLatest()) return;
      generation[tab]++;
      lists[tab].value = cards;
      listing.loaded[tab] = true;
    } catch {
      // the cards shown before stay; the tab offers to ask again
      if (isLatest()) failed[tab] = true;
    }
  }

  function replaceCard(tab: Tab, key: string, patch: Partial<ListingCard>): void {
    const list = lists[tab].value;
    const i = list.findIndex((c) => c.key === key);
    if (i < 0) return;
    const next = list.slice();
    next[i] = { ...list[i], ...patch };
    lists[tab].value = next;
  }

  return {
    listing,
    sale,
    rent,

    /** Empties both tabs and asks for the lists of community `id`, when it is one. */
    load: (id: unknown): void => {
      for (const tab of ['sale', 'rent'] as const) {
        generation[tab]++;
        requests[tab].cancel();
        lists[tab].value = [];
        listing.loaded[tab] = false;
        failed[tab] = false;
      }
      if (!isCommunityId(id)) return;
      void loadTab('sale', id);
      void loadTab('rent', id);
    },

    cancel: (): void => {
      requests.sale.cancel();
      requests.rent.cancel();
    },

    retryTab: (tab: Tab) => {
      if (!isCommunityId(community.ngh_id) || !failed[tab]) return Promise.resolve();
      return loadTab(tab, community.ngh_id);
    },

    switchTab: (tab: Tab) => {
      if (listing.activeTab !== tab) listing.activeTab = tab;
    },

    toggleCommunityFav: () => {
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

    toggleListingFav: (tab: Tab, card: ListingCard) => {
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
