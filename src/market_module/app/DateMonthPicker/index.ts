export { default as DateMonthPicker } from './DateMonthPicker.vue';
export { readDateLike, monthRange, clampTime, startTime, monthText } from './dateMonth';
export type { DateLike, MonthRange } from './dateMonth';
