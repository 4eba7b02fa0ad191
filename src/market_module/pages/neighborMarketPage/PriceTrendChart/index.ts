/**
 * The price-trend card of the community market screen.
 *
 *   const trend = usePriceTrend(() => state.ngh_id);   // loads on every change of community id, 0 clears
 *   <PriceTrendChart ref="chart" :data="trend.data.value" :current-month="monthLabel(new Date())"
 *                    :show-forecast="ngh_login" :click-action="onChartAction" />
 *
 * `onChartAction` receives "trendPrice" (the ten-year link, Android only) and "login" (the mask's button).
 * Through the template ref the screen may call `selectMonth("2024.03")` and `getSelectedMonth()`.
 * The card draws its own white rounded box; the screen gives it its outer margin.
 */
export { default as PriceTrendChart } from './PriceTrendChart.vue';
export { usePriceTrend, type PriceTrend, type TrendFetcher } from './usePriceTrend';
export { convertTrend, SERIES_KINDS, type ChartData, type ChartLine } from './trend';
export { monthLabel } from './geometry';
export type { ChartEnv } from './env';
