import { ref, type Ref } from 'vue';
import { defaultStatMonth } from './statMonth';

/**
 * The statistics month shared by every market screen while the module runs: a screen opened later
 * starts at the month last shown.
 */
export function createStatMonthStore(): { month: Ref<number>; ensureDefault(now: Date): void } {
  const month = ref(0);
  return {
    month,
    ensureDefault(now: Date) {
      if (!(month.value > 0)) month.value = defaultStatMonth(now);
    },
  };
}

export const sharedStatMonth = createStatMonthStore();
