/*
 * Checks the focus trap first on hand-written markup, then through a component that shows and
 * hides a dialog. Focus position and `aria-hidden` are read from the real document before, during
 * and after a hold. Open dialogs sit in a stack shared by the whole module, so each test has to
 * release what it holds; clearing the body between tests does not empty that stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { holdModalFocus, useModalFocus } from './modalFocus';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A page with an opener button, a list, a footer already hidden, and a dialog inside a layer of its own. */
function page() {
  // The walk up from the dialog meets siblings at two levels: `opener` and `list` beside `layer`,
  // then `foot` and `other` beside `app`. The ancestors `layer` and `app` must stay visible, since
  // hiding one would hide the dialog too.
  document.body.innerHTML = `
    <div id="app"><button id="opener">open</button><ul id="list"><li><a href="#x">x</a></li></ul>
      <div id="layer"><div id="dialog" role="dialog"><button id="first">a</button><button id="last">b</button></div></div></div>
    <footer id="foot" aria-hidden="true"></footer>
    <div id="other"></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  // The hold remembers the element focused when it starts, so the opener needs the focus first to
  // get it back later.
  $('opener').focus();
  return $;
}

/**
 * A dispatched key event moves no focus by itself. The result tells whether the trap stepped in:
 * true when it cancelled the key, false when the step is left to the browser.
 */
const tab = (shiftKey = false) => {
  const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(ev);
  return ev.defaultPrevented;
};

describe('holdModalFocus', () => {
  it('hides the rest of the page, takes the focus, and gives both back', () => {
    const $ = page();
    const release = holdModalFocus($('dialog'));
    expect(document.activeElement).toBe($('dialog'));
    expect(['opener', 'list', 'other', 'foot'].map((id) => $(id).getAttribute('aria-hidden'))).toEqual(['true', 'true', 'true', 'true']);
    expect(['app', 'layer', 'dialog'].map((id) => $(id).getAttribute('aria-hidden'))).toEqual([null, null, null]);

    release();
    expect(document.activeElement).toBe($('opener'));
    // what was hidden before stays hidden
    expect(['opener', 'list', 'other', 'foot'].map((id) => $(id).getAttribute('aria-hidden'))).toEqual([null, null, null, 'true']);
    // A second release must do nothing. Without that guard `indexOf` would give -1, and the splice
    // would take whichever dialog is then on top off the stack.
    release();
    expect(document.activeElement).toBe($('opener'));
  });

  it('keeps Tab within the dialog at both ends, and lets it move in between', () => {
    const $ = page();
    const release = holdModalFocus($('dialog'));
    $('last').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe($('first'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe($('last'));
    // A forward Tab from the first of two buttons has a target inside the dialog, so the trap
    // leaves the key alone.
    $('first').focus();
    expect(tab()).toBe(false);
    release();
    $('last').focus();
    expect(tab()).toBe(false);
  });

  it('brings back focus that escapes, but only for the dialog on top', () => {
    const $ = page();
    const releaseLower = holdModalFocus($('dialog'));
    $('opener').focus();
    expect(document.activeElement).toBe($('dialog'));

    const upper = document.createElement('div');
    upper.innerHTML = '<button id="upper-button">c</button>';
    document.body.append(upper);
    // `app` was left visible by the lower hold, being an ancestor of its dialog, and is hidden
    // only now. `foot` and `other` are hidden already, so the upper hold skips them and its
    // release will not uncover them.
    const releaseUpper = holdModalFocus(upper);
    $('upper-button').focus();
    expect(document.activeElement).toBe($('upper-button'));
    expect($('app').getAttribute('aria-hidden')).toBe('true');

    releaseUpper();
    expect(document.activeElement).toBe($('dialog'));
    expect($('app').getAttribute('aria-hidden')).toBeNull();
    // A plain div takes no focus; without the tabindex the next call would do nothing and the
    // check would prove nothing.
    $('other').setAttribute('tabindex', '0');
    $('other').focus();
    expect(document.activeElement).toBe($('dialog'));
    releaseLower();
  });

  it('gives the focus back when the dialog has left the page before it is let go', () => {
    const $ = page();
    const release = holdModalFocus($('dialog'));
    // Removing the focused dialog drops the focus to the body, which release treats as focus
    // nobody has claimed, so the opener may take it.
    $('layer').remove();
    release();
    expect(document.activeElement).toBe($('opener'));
  });
});

describe('useModalFocus', () => {
  it('holds the focus while shown and lets it go on close and on unmount', async () => {
    const $ = page();
    const shown = ref(false);
    const Dialog = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null);
        useModalFocus(el, () => shown.value);
        return () => (shown.value ? h('div', { ref: el, id: 'vue-dialog' }, [h('button', 'ok')]) : null);
      },
    });
    // Mounted inside `other`, so `app` lies outside the dialog's ancestors and is hidden during
    // the hold.
    const w = mount(Dialog, { attachTo: $('other') });
    expect(document.activeElement).toBe($('opener'));
    shown.value = true;
    // The hold needs an element that exists only once the render is done, so the updates are left
    // to settle before looking.
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe($('vue-dialog'));
    expect($('app').getAttribute('aria-hidden')).toBe('true');
    shown.value = false;
    await nextTick();
    expect(document.activeElement).toBe($('opener'));
    expect($('app').getAttribute('aria-hidden')).toBeNull();

    shown.value = true;
    await nextTick();
    await nextTick();
    expect($('app').getAttribute('aria-hidden')).toBe('true');
    // `shown` is still true here, so the release comes from the unmount hook and not from the
    // watcher.
    w.unmount();
    expect(document.activeElement).toBe($('opener'));
    expect($('app').getAttribute('aria-hidden')).toBeNull();
  });
});
