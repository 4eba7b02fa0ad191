// Mouse input on the phone played as a finger, as a browser's device emulation does: a press, its moves
// and its release reach the page as touch pointer events and touch events; plain hovering reaches it not
// at all. Screens whose rules differ for touch (a tap ends with the finger leaving) then behave as on a phone.

type Win = Window & typeof globalThis;

const SWALLOWED = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'pointerenter', 'pointerleave', 'mousedown', 'mousemove', 'mouseup', 'mouseover', 'mouseout', 'mouseenter', 'mouseleave'];

interface Press {
  target: Element;
  prevented: boolean;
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
      press = { target, prevented: false };
      pointer('pointerover', target, me, true);
      pointer('pointerenter', target, me, true);
      pointer('pointerdown', target, me, true);
      if (!touch('touchstart', target, me)) press.prevented = true;
    } else if (ev.type === 'pointermove' && press) {
      // A finger's moves go to where it went down.
      pointer('pointermove', press.target, me, true);
      if (!touch('touchmove', press.target, me)) press.prevented = true;
    } else if ((ev.type === 'pointerup' || ev.type === 'pointercancel') && press) {
      const { target } = press;
      const cancel = ev.type === 'pointercancel';
      pointer(cancel ? 'pointercancel' : 'pointerup', target, me, false);
      pointer('pointerout', target, me, false);
      pointer('pointerleave', target, me, false);
      if (!touch(cancel ? 'touchcancel' : 'touchend', target, me)) press.prevented = true;
      // A touch whose start or end was cancelled brings no click.
      swallowClick = press.prevented || cancel;
      press = undefined;
    }
  };

  const onClick = (ev: Event): void => {
    if (!ev.isTrusted || !swallowClick) return;
    swallowClick = false;
    ev.stopImmediatePropagation();
    ev.preventDefault();
  };

  for (const type of SWALLOWED) win.addEventListener(type, onEvent, true);
  win.addEventListener('click', onClick, true);
  return () => {
    for (const type of SWALLOWED) win.removeEventListener(type, onEvent, true);
    win.removeEventListener('click', onClick, true);
  };
}
