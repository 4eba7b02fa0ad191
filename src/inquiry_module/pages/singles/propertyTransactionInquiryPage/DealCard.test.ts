/*
 * A deal card is mounted with hand-set link positions, and clicks at chosen coordinates show which
 * action the card emits. Taps near a link count as that link, within a 44 px target, and others
 * fall to the card itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DealCard from './DealCard.vue';
import type { CardRecord } from './cards';

const card: CardRecord = {
  type: 'normal',
  nbhId: 1,
  houseOrderId: 'HO1',
  generateId: 'g1',
  communityName: '锦绣苑',
  layout: '2室1厅',
  area: '88.5㎡',
  tags: '满五',
  districtCode: 'D1',
  districtName: '浦东',
  plateCode: 'P1',
  plateName: '张江',
  dealDate: '2024.03.01',
  onlineDuration: '30天',
  price: '300',
  unitPrice: '5.10',
  bargainRate: '3.5%',
  bargainDirection: '↓',
  image: '',
};

// Where the links stand on the card, as a layout would put them: the two names side by side on one line.
const rects: Record<string, [number, number, number, number]> = {
  '.deal-card__district': [100, 200, 126, 215],
  '.deal-card__plate': [132, 200, 158, 215],
  '.deal-card__trend': [300, 180, 350, 195],
};

let wrapper: ReturnType<typeof mount> | undefined;
afterEach(() => wrapper?.unmount());

/**
 * The rectangles must be in place before the click, because they replace the layout positions that
 * the coordinates are measured against.
 */
function mounted() {
  wrapper = mount(DealCard, { props: { card, index: 4 }, attachTo: document.body });
  for (const [sel, [left, top, right, bottom]] of Object.entries(rects)) {
    const el = wrapper.find(sel).element as HTMLElement;
    el.getBoundingClientRect = () => ({ left, top, right, bottom, width: right - left, height: bottom - top, x: left, y: top, toJSON: () => '' });
  }
  return wrapper;
}

describe('DealCard taps', () => {
  // The name targets reach outwards, not across the gap: x 83 is 43 px left of the district's
  // right edge at 126, and 175 is 43 px right of the plate's left edge at 132. The gap at 129
  // stays with the card. Vertically the middle is 207.5, so 186 is 21.5 px away and inside, while
  // 232 is 24.5 px away and outside.
  it.each([
    ['on the district name', 110, 207, 'district'],
    ['above the district name, within 44 px', 113, 186, 'district'],
    ['left of the district name, within 44 px', 83, 207, 'district'],
    ['on the dash between the names', 129, 207, 'card'],
    ['right of the plate name, within 44 px', 175, 228, 'plate'],
    ['near the trend link', 325, 170, 'trend'],
    ['far from every link', 20, 100, 'card'],
    ['below the names, beyond 44 px', 113, 232, 'card'],
  ])('%s (%i, %i): %s', async (_where, clientX, clientY, kind) => {
    const w = mounted();
    await w.trigger('click', { clientX, clientY });
    expect(w.emitted('act')).toEqual([[kind, 4, card]]);
  });

  // A single entry shows that the card does not add its own action to the link's.
  it('a tap right on a link is that link alone', async () => {
    const w = mounted();
    await w.find('.deal-card__community').trigger('click');
    expect(w.emitted('act')).toEqual([['community', 4, card]]);
  });
});
