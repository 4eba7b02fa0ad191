import { ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue';
import { ngh, type Id } from '@market/core/api';
import { convertTrend, type ChartData } from './trend';

export type TrendFetcher = (id: Id) => Promise<unknown>;

const fetchFromService: TrendFetcher = (id) => ngh.api.getPriceTrend(id);

export interface PriceTrend {
  data: ShallowRef<ChartData | undefined>;
  loading: Ref<boolean>;
  /** The latest load failed (the chart is empty because of it, not for want of data). */
  failed: Ref<boolean>;
  /** Loads again for the current id. */
  refetch(): Promise<void>;
}

const isEmptyId = (id: unknown) => id === undefined || id === null || id === '';
const isZeroId = (id: unknown) => id === 0 || id === '0';

/**
 * The trend of the community named by `id`. Only the answer to the latest request is kept: a slow answer
 * for a community the user has already left must not fill the chart under the new name.
 */
export function usePriceTrend(id: MaybeRefOrGetter<Id | null | undefined>, options: { fetchTrend?: TrendFetcher } = {}): PriceTrend {
  const { fetchTrend = fetchFromService } = options;
  const data = shallowRef<ChartData | undefined>();
  const loading = ref(false);
  const failed = ref(false);
  let latest = 0;

  async function load(forId: Id): Promise<void> {
    const mine = ++latest;
    loading.value = true;
    failed.value = false;
    try {
      const answer = await fetchTrend(forId);
      if (mine === latest) data.value = convertTrend(answer);
    } catch (err) {
      if (mine !== latest) return;
      data.value = undefined;
      failed.value = true;
      console.error('[trend] price trend failed:', err);
    } finally {
      if (mine === latest) loading.value = false;
    }
  }

  watch(
    () => toValue(id),
    (now) => {
      if (isZeroId(now)) {
        latest += 1;
        data.value = undefined;
        loading.value = false;
        failed.value = false;
        return;
      }
      if (isEmptyId(now)) return;
      data.value = undefined;
      void load(now);
    },
    // at once: the request leaves with the launch parameters, not after the screen has been drawn
    { immediate: true, flush: 'sync' },
  );

  return {
    data,
    loading,
    failed,
    refetch() {
      const now = toValue(id);
      return isEmptyId(now) || isZeroId(now) ? Promise.resolve() : load(now);
    },
  };
}
