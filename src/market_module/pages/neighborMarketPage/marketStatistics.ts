import { computed, ref, shallowRef, type Ref } from 'vue';
import { statsView, type StatisticsCard } from './figures';
import { latestOnly } from './latest';
import type { MarketApi } from './marketApi';

/**
 * The statistics card of the market screen: the figures of the latest request, kept through a failure and
 * drawn only under their own month.
 */
export function createMarketStatistics(api: Pick<MarketApi, 'marketInfo'>, communityId: () => unknown, statMonth: Ref<number>, failed: { stats: boolean }) {
  const statistics = shallowRef<StatisticsCard | undefined>(undefined);
  /** The month the statistics are for: they are drawn only under that month's label. */
  const statisticsMonth = ref<number | undefined>();
  /** The first statistics answer (or failure) is in. */
  const statsSettled = ref(false);
  // until the first request has left, the card is as good as loading
  const statsLoading = ref(true);
  let asked = false;
  const requests = latestOnly();

  const stats = computed(() =>
    statsView({ card: statistics.value, cardMonth: statisticsMonth.value, month: statMonth.value, loading: statsLoading.value, failed: failed.stats }),
  );

  async function load(id: unknown = communityId()): Promise<void> {
    asked = true;
    const isLatest = requests.begin();
    const month = statMonth.value;
    failed.stats = false;
    statsLoading.value = true;
    try {
      const card = await api.marketInfo(id, month);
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

  return {
    statistics,
    statsSettled,
    /** The statistics card's figures and what it says beside them. */
    stats,
    load,
    /** Whether any request has been made. */
    asked: () => asked,
    cancel: () => requests.cancel(),
  };
}
