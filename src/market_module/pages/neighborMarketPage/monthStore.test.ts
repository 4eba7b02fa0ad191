/*
 * Checks that the default fills the store while no month is set, and that a chosen 202311 survives
 * the next screen's call.
 */
import { describe, expect, it } from 'vitest';
import { createStatMonthStore } from './monthStore';

describe('shared statistics month', () => {
  it('takes the default once and keeps a later choice for the next screen', () => {
    const store = createStatMonthStore();
    store.ensureDefault(new Date(2024, 2, 15));
    expect(store.month.value).toBe(202402);
    store.month.value = 202311;
    store.ensureDefault(new Date(2024, 2, 15));
    expect(store.month.value).toBe(202311);
  });
});
