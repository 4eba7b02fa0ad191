/*
 * Drives the handler from createPointerHandler through sequences of press, move, end and cancel,
 * then checks clientPoint and keyStep as plain functions by table. The harness plays the chart's
 * part: the handler writes the selection through select and clear, and the tests read it back
 * through selected(). Each gesture test builds its own harness, because both the selection and the
 * remembered press position live in closures.
 */
import { describe, expect, it } from 'vitest';
import { clientPoint, createPointerHandler, keyStep, type PointerLike } from './pointer';

/** Ten points 10 px apart, starting at client x 0; the handler's selection kept as a plain index. */
function harness(highest = 9) {
  let selected: number | undefined;
  const handler = createPointerHandler({
    // Rounds to the nearest point and clamps: x 52 gives 5, and x 90 with a highest index of 4
    // gives 4.
    indexAt: (x) => (x === undefined ? 0 : Math.min(Math.max(Math.round(x / 10), 0), highest)),
    selectedIndex: () => selected,
    select: (k) => (selected = k),
    clear: () => (selected = undefined),
  });
  return { handler, selected: () => selected };
}

type Step = ['press' | 'move' | 'end', number, number?];

describe('pointer handling on the drawing', () => {
  // Press selects the point at once, so an unmoved end finds it selected and clears it; a second
  // end finds nothing selected and selects it again. That is why a tap needs two ends to stay at
  // 3, while a mouse click with one end finishes empty. After a drag the first end changes nothing
  // but resets the moved flag, so the second end clears point 7.
  it.each<[string, Step[], number | undefined]>([
    [
      'a tap (press, release, then the leave a touch screen sends) leaves its point selected',
      [
        ['press', 30],
        ['end', 30],
        ['end', 30],
      ],
      3,
    ],
    [
      'a tap with a 5 px wobble is still a tap',
      [
        ['press', 30, 100],
        ['move', 34, 105],
        ['end', 34],
        ['end', 34],
      ],
      3,
    ],
    [
      'a drag ends with no selection',
      [
        ['press', 30],
        ['move', 50],
        ['move', 70],
        ['end', 70],
        ['end', 70],
      ],
      undefined,
    ],
    [
      'a mouse click toggles the point off',
      [
        ['press', 30],
        ['end', 30],
      ],
      undefined,
    ],
    [
      'a second tap on the same point keeps it selected',
      [
        ['press', 30],
        ['end', 30],
        ['end', 30],
        ['press', 30],
        ['end', 30],
        ['end', 30],
      ],
      3,
    ],
    [
      'a tap on another point moves the selection',
      [
        ['press', 30],
        ['end', 30],
        ['end', 30],
        ['press', 60],
        ['end', 60],
        ['end', 60],
      ],
      6,
    ],
  ])('%s', (_label, steps, expected) => {
    const { handler, selected } = harness();
    // A step without a y stays at 100, so it has no vertical travel; the kind doubles as the name
    // of the handler method to call.
    for (const [kind, x, y = 100] of steps) handler[kind]({ clientX: x, clientY: y });
    expect(selected()).toBe(expected);
  });

  it('selects under the finger while dragging', () => {
    const { handler, selected } = harness();
    handler.press({ clientX: 30, clientY: 100 });
    handler.move({ clientX: 52, clientY: 100 });
    expect(selected()).toBe(5);
    // Only 1 px from the press in x, but 20 px in y: passing the threshold on either axis counts
    // as a drag, so the selection follows back to 3.
    handler.move({ clientX: 31, clientY: 120 });
    expect(selected()).toBe(3);
  });

  it('ignores moves without a press and after a cancel', () => {
    const { handler, selected } = harness();
    handler.move({ clientX: 50, clientY: 100 });
    expect(selected()).toBeUndefined();
    handler.press({ clientX: 30, clientY: 100 });
    // Cancel zeroes the press position, which move takes as no press, but leaves the selection
    // alone; hence 3 remains and x 80 is ignored.
    handler.cancel();
    handler.move({ clientX: 80, clientY: 100 });
    expect(selected()).toBe(3);
  });

  it('keeps selection within the highest selectable index', () => {
    const { handler, selected } = harness(4);
    handler.press({ clientX: 90, clientY: 100 });
    expect(selected()).toBe(4);
  });
});

describe('client coordinates of an event', () => {
  // An event without its own x falls back to the first entry of touches, then of changedTouches.
  // An empty touches list yields undefined at index 0, which lets the lifted touch be used.
  it.each<[string, PointerLike | undefined, { x?: number; y?: number }]>([
    ['from the event', { clientX: 3, clientY: 4 }, { x: 3, y: 4 }],
    [
      'from the first touch',
      {
        touches: [
          { clientX: 7, clientY: 8 },
          { clientX: 1, clientY: 1 },
        ],
      },
      { x: 7, y: 8 },
    ],
    ['from the lifted touch of a touch end', { touches: [], changedTouches: [{ clientX: 9, clientY: 2 }] }, { x: 9, y: 2 }],
    ['none', {}, { x: undefined, y: undefined }],
    ['no event', undefined, {}],
  ])('%s', (_l, ev, point) => {
    expect(clientPoint(ev)).toEqual(point);
  });
});

describe('keyStep', () => {
  // Undefined means the key is not handled. A highest of -1 stands for no selectable point, and
  // from 12 a step right to 13 is capped at 9.
  it.each([
    ['ArrowRight', 3, 9, 4],
    ['ArrowUp', 3, 9, 4],
    ['ArrowLeft', 3, 9, 2],
    ['ArrowDown', 3, 9, 2],
    ['ArrowRight', 9, 9, 9],
    ['ArrowLeft', 0, 9, 0],
    // a selection above the last selectable month (masked) comes back within it
    ['ArrowRight', 12, 9, 9],
    ['ArrowLeft', undefined, 9, 9],
    ['ArrowRight', undefined, 9, 0],
    ['ArrowRight', undefined, -1, undefined],
    ['Enter', 3, 9, undefined],
    ['a', 3, 9, undefined],
  ])('%s from %s (highest %s): %s', (key, current, highest, next) => {
    expect(keyStep(key, current, highest)).toBe(next);
  });
});
