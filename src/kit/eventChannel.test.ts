/*
 * Checks the event channel through its public calls: listeners are added by the constructor, `on`
 * or `once`, and `emit` calls them synchronously, so their effects can be checked on the next
 * line. A channel is built inside each case, so no listener carries over. The cases rest on the
 * channel replacing its listener list instead of changing it in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { EventChannel } from './eventChannel';

describe('EventChannel', () => {
  it('starts with the opener events, hands every argument on, and a failing listener does not stop the rest', () => {
    const seen: unknown[][] = [];
    // The opener's listener goes in through the constructor, so it is registered before the two
    // added below, and the expected order depends on that.
    const channel = new EventChannel({ picked: (...args) => seen.push(['opener', ...args]) });
    channel.on('picked', () => {
      throw new Error('boom');
    });
    channel.on('picked', (...args) => seen.push(['screen', ...args]));
    channel.emit('picked', 'a', 2);
    expect(seen).toEqual([
      ['opener', 'a', 2],
      ['screen', 'a', 2],
    ]);
    const printed = expectConsole('error', ['[kit] listener of "picked" failed: Error: boom']);
    expect(printed).toHaveLength(1);
    expect(printed[0]?.args[0]).toBe('[kit] listener of "picked" failed:');
  });

  // One function is registered twice. The function returned by `on` matches its own registration
  // object and leaves the other (1 call), while `off` matches by function or drops the whole name
  // (0 calls).
  it.each([
    ['the removal on returns: one registration', (_c: EventChannel, _fn: () => void, removeFirst: () => void) => removeFirst(), 1],
    ['off with the listener: all of its registrations', (c: EventChannel, fn: () => void) => c.off('e', fn), 0],
    ['off without a listener: all of them', (c: EventChannel) => c.off('e'), 0],
  ])('takes a listener registered twice away by %s', (_, remove, calls) => {
    const channel = new EventChannel();
    const fn = vi.fn();
    const removeFirst = channel.on('e', fn);
    channel.on('e', fn);
    remove(channel, fn, removeFirst);
    channel.emit('e');
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('once listens to one emit, and a listener added while emitting waits for the next', () => {
    const channel = new EventChannel();
    const once = vi.fn();
    const late = vi.fn();
    channel.once('e', once);
    // This listener adds `late` during the emit, which is still walking the old list, so `late`
    // misses 1. The second emit adds `late` once more, but that registration again waits, so 2
    // arrives only once.
    channel.on('e', () => channel.on('e', late));
    channel.emit('e', 1);
    channel.emit('e', 2);
    expect(once.mock.calls).toEqual([[1]]);
    expect(late.mock.calls).toEqual([[2]]);
  });

  it('"*" is a name like any other', () => {
    const channel = new EventChannel();
    const all = vi.fn();
    channel.on('*', all);
    channel.emit('picked', 1);
    expect(all).not.toHaveBeenCalled();
  });
});
