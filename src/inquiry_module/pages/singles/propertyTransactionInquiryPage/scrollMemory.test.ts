/*
 * Checks when the scroll memory writes to the list element and when it leaves it alone. A fake
 * element records each assignment to scrollTop, and each test waits for nextTick because show sets
 * the offset only after Vue has updated.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { createScrollMemory } from './scrollMemory';

function setup(stored: Record<string, string> = {}) {
  const writes: number[] = [];
  let top = 0;
  const el = {
    get scrollTop() {
      return top;
    },
    // Logging each write separates an offset that was set to 0 from one that was never touched.
    set scrollTop(v: number) {
      writes.push(v);
      top = v;
    },
  } as unknown as HTMLElement;
  const storage = { getItem: (k: string) => stored[k] ?? null, setItem: (k: string, v: string) => void (stored[k] = v) };
  return { memory: createScrollMemory(ref(el), storage), writes, stored, scrollBy: (v: number) => (top = v) };
}

describe('createScrollMemory', () => {
  it('leaves a list shown for the first time where it is, and puts it back at the top on a later show', async () => {
    const s = setup();
    s.memory.show();
    await nextTick();
    expect(s.writes).toEqual([]);
    s.scrollBy(300);
    s.memory.scrolled(300);
    s.memory.hide();
    expect(s.stored.list_scroll_top).toBe('300');
    // Stands for a list replaced while covered: the stored 0 must win over the element's 300.
    s.stored.list_scroll_top = '0';
    s.memory.show();
    await nextTick();
    expect(s.writes).toEqual([0]);
  });

  it('restores a stored offset on the first show', async () => {
    const s = setup({ list_scroll_top: '240' });
    s.memory.show();
    await nextTick();
    expect(s.writes).toEqual([240]);
  });
});
