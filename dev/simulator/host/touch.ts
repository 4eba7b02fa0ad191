// Mouse input on the phone played as a finger, as a browser's device emulation does: a press, its moves
// and its release reach the page as touch pointer events and touch events; plain hovering reaches it not
// at all. Screens whose rules differ for touch (a tap ends with the finger leaving) then behave as on a phone.

type Win = Window & typeof globalThis;

const SWALLOWED = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'pointerenter',
  'pointerleave',
  'mousedown',
  'mousemove',
  'mouseup',
  'mouseover',
  'mouseout',
  'mouseenter',
  'mouseleave',
];

interface Press {
  target: Element;
  prevented: boolean;
  /** Where it went down and where it is. */
  x0: number;
  y0: number;
  x: number;
  y: number;
}

/** A finger that travels further than this is a drag, which brings no click. */
export const TAP_SLOP_PX = 10;

function scrollable(el: Element, win: Win): boolean {
  const style = win.getComputedStyle(el);
  const y = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
  const x = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
  return y || x;
}

/** What a finger dragging from `target` scrolls: the nearest scrollable box, else the page. */
function scrollerOf(target: Element, win: Win): Element | undefined {
  for (let el: Element | null = target; el && el !== win.document.documentElement; el = el.parentElement) {
    // A page that takes the finger's moves for itself says so with touch-action.
    if (win.getComputedStyle(el).touchAction === 'none') return undefined;
    if (el !== win.document.body && scrollable(el, win)) return el;
  }
  return win.document.scrollingElement ?? undefined;
}

/** Installs the translation in `win`; it applies while `enabled()` holds. Answers the teardown. */
export function installMouseAsTouch(win: Win, enabled: () => boolean): () => void {
  let press: Press | undefined;
  let swallowClick = false;

  const touchOf = (target: Element, ev: MouseEvent): Touch | undefined => {
    if (typeof win.Touch !== 'function') return undefined;
    return new win.Touch({
      identifier: 1,
      target,
      clientX: ev.clientX,
      clientY: ev.clientY,
      screenX: ev.screenX,
      screenY: ev.screenY,
      pageX: ev.pageX,
      pageY: ev.pageY,
      radiusX: 11.5,
      radiusY: 11.5,
      force: 1,
    });
  };

  const pointer = (type: string, target: Element, ev: MouseEvent, down: boolean): boolean => {
    const bubbles = type !== 'pointerenter' && type !== 'pointerleave';
    const e = new win.PointerEvent(type, {
      bubbles,
      cancelable: bubbles,
      composed: true,
      view: win,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: ev.clientX,
      clientY: ev.clientY,
      screenX: ev.screenX,
      screenY: ev.screenY,
      button: type === 'pointermove' ? -1 : 0,
      buttons: down ? 1 : 0,
      width: 23,
      height: 23,
      pressure: down ? 0.5 : 0,
    });
    return target.dispatchEvent(e);
  };

  const touch = (type: string, target: Element, ev: MouseEvent): boolean => {
    const t = touchOf(target, ev);
    if (!t || typeof win.TouchEvent !== 'function') return true;
    const ending = type === 'touchend' || type === 'touchcancel';
    const e = new win.TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: win,
      touches: ending ? [] : [t],
      targetTouches: ending ? [] : [t],
      changedTouches: [t],
    });
    return target.dispatchEvent(e);
  };

  const onEvent = (ev: Event): void => {
    if (!ev.isTrusted || !enabled()) return;
    const me = ev as PointerEvent;
    if ('pointerType' in me && me.pointerType && me.pointerType !== 'mouse') return;
    ev.stopImmediatePropagation();
    if (ev.type === 'pointerdown' && me.button === 0) {
      const target = (ev.target as Element | null) ?? win.document.body;
      swallowClick = false;
      press = { target, prevented: false, x0: me.clientX, y0: me.clientY, x: me.clientX, y: me.clientY };
      pointer('pointerover', target, me, true);
      pointer('pointerenter', target, me, true);
      pointer('pointerdown', target, me, true);
      if (!touch('touchstart', target, me)) press.prevented = true;
    } else if (ev.type === 'pointermove' && press) {
      // A finger's moves go to where it went down.
      pointer('pointermove', press.target, me, true);
      // A move the page did not take for itself scrolls, as a finger's would.
      if (touch('touchmove', press.target, me))
        scrollerOf(press.target, win)?.scrollBy({ left: press.x - me.clientX, top: press.y - me.clientY, behavior: 'instant' as ScrollBehavior });
      press.x = me.clientX;
      press.y = me.clientY;
    } else if ((ev.type === 'pointerup' || ev.type === 'pointercancel') && press) {
      const { target } = press;
      const cancel = ev.type === 'pointercancel';
      pointer(cancel ? 'pointercancel' : 'pointerup', target, me, false);
      pointer('pointerout', target, me, false);
      pointer('pointerleave', target, me, false);
      if (!touch(cancel ? 'touchcancel' : 'touchend', target, me)) press.prevented = true;
      // A touch whose start or end was cancelled, or that dragged, brings no click.
      const dragged = Math.abs(me.clientX - press.x0) > TAP_SLOP_PX || Math.abs(me.clientY - press.y0) > TAP_SLOP_PX;
      swallowClick = press.prevented || cancel || dragged;
      press = undefined;
    }
  };

  const onClick = (ev: Event): void => {
    if (!ev.isTrusted || !swallowClick) return;
    swallowClick = false;
    ev.stopImmediatePropagation();
    ev.preventDefault();
  };

  // A finger neither drags text or pictures out nor selects text by moving; the browser's own drag would
  // also cancel the pointer in the middle of the move.
  const onNative = (ev: Event): void => {
    if (!ev.isTrusted || !enabled()) return;
    const el = ev.target as HTMLElement | null;
    if (ev.type === 'selectstart' && el && (el.isContentEditable || /^(INPUT|TEXTAREA)$/.test(el.tagName))) return;
    ev.preventDefault();
  };

  for (const type of SWALLOWED) win.addEventListener(type, onEvent, true);
  win.addEventListener('click', onClick, true);
  win.addEventListener('dragstart', onNative, true);
  win.addEventListener('selectstart', onNative, true);
  return () => {
    for (const type of SWALLOWED) win.removeEventListener(type, onEvent, true);
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('dragstart', onNative, true);
    win.removeEventListener('selectstart', onNative, true);
  };
}
