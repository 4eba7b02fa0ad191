/*
 * Drives the page framework against a fake window and mounts the real `PageHost` on it, so that
 * stack, history and screen lifecycle are checked together. Navigation calls change the fake
 * history; moves through it wait in `pending` until `win.settle()` carries them out and sends
 * `popstate`. The module's own `settle()` is a separate step, used before drawn output or
 * lifecycle entries are read. Screens write their lifecycle into one shared `log`, which `setup`
 * empties.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../tests/console.ts';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createPageFramework, type FrameworkWindow, type RouteDef } from './framework';
import PageHost from './PageHost.vue';
import { onHide, onLoad, onReady, onShow, onUnload, useOpenerEventChannel } from './lifecycle';
import { settle } from '../../tests/settle';

/** A history that behaves like a browser's: entries, an index, async popstate on go(). */
function fakeWindow(hash = '') {
  // The first entry has a null state, as a page has that was opened by address and not by
  // `pushState`.
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }];
  let index = 0;
  const target = new EventTarget();
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = 'visible';
  // An address without a fragment keeps the current one, so a call that changes only the state
  // leaves the hash as it was.
  const hashOf = (url?: string) => (url && url.includes('#') ? url.slice(url.indexOf('#')) : entries[index].hash);
  const win: FrameworkWindow & { left: number; entries: typeof entries; index: () => number; settle(): Promise<void>; pending: number[] } = {
    location: {
      get hash() {
        return entries[index].hash;
      },
      get href() {
        return 'https://h.example/m/index.html' + entries[index].hash;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state, _t, url) {
        // A push from the middle of the history drops the entries ahead of it, as in a browser.
        // With entries 0 to 2 and index 0, a push leaves two entries.
        entries.splice(index + 1);
        entries.push({ state, hash: hashOf(url) });
        index++;
      },
      replaceState(state, _t, url) {
        // Replaces the entry in place: the number of entries and the index stay, and no `popstate`
        // is sent.
        entries[index] = { state, hash: hashOf(url) };
      },
      go(delta) {
        // Only noted here. A browser moves after `go()` has returned, so code that counts on the
        // new address at once has to fail in these cases as well.
        win.pending.push(delta);
      },
    },
    document: doc,
    addEventListener: (t, fn) => target.addEventListener(t, fn),
    removeEventListener: (t, fn) => target.removeEventListener(t, fn),
    left: 0,
    entries,
    index: () => index,
    pending: [],
    // Carries out the queued moves one by one. The length is read again on each round, so a `go()`
    // called by a `popstate` listener is carried out in the same run.
    async settle() {
      while (win.pending.length) {
        const delta = win.pending.shift()!;
        const next = index + delta;
        // A move to before the first entry is counted as leaving the page. The index stays and no
        // `popstate` is sent, so the stack must stay as it is too.
        if (next < 0) {
          win.left++;
          continue;
        }
        index = Math.min(next, entries.length - 1);
        const ev = new Event('popstate') as PopStateEvent;
        // A plain `Event` has no `state`, so the entry's state is defined on it before it is sent.
        Object.defineProperty(ev, 'state', { value: entries[index].state });
        target.dispatchEvent(ev);
      }
      await nextTick();
    },
  };
  return win;
}

/**
 * Shared by the screens of all cases. A case that cares about only one step empties it just before
 * that step.
 */
const log: string[] = [];

/**
 * Makes a screen that logs each lifecycle call under its own name. Its button sends `picked`
 * through the opener's channel, when the screen has one.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      const channel = useOpenerEventChannel();
      return () => h('button', { class: `screen-${name}`, onClick: () => channel?.emit('picked', name) }, name);
    },
  });
}

const routes: RouteDef[] = [
  { path: '/pages/a', bundle: 'a', load: async () => ({ default: screen('a') }) },
  { path: '/pages/b', bundle: 'b', load: async () => ({ default: screen('b') }) },
  { path: '/pages/c', bundle: 'c', load: async () => ({ default: screen('c') }) },
];

async function setup(hash = '') {
  log.length = 0;
  const win = fakeWindow(hash);
  const fw = createPageFramework({ routes, homeRoute: '/pages/a', win: win as never });
  // The framework starts before the host is mounted, so the launch screen is already on the stack
  // when `PageHost` first draws.
  const stop = fw.start();
  const wrapper = mount(PageHost, { props: { framework: fw } });
  await vi.dynamicImportSettled();
  await settle();
  return { win, fw, wrapper, stop };
}

describe('page stack', () => {
  it('opens the fragment route with its query as texts, or the home screen', async () => {
    const a = await setup('#/pages/b?x=1&y=%E4%B8%AD');
    expect(a.fw.pages.map((p) => p.route)).toEqual(['/pages/b']);
    expect(log).toContain('b:load:{"x":"1","y":"中"}');
    expect(a.fw.getLaunchOptionsSync()).toEqual({ path: '/pages/b', query: { x: '1', y: '中' } });
    // The second `setup` empties the shared log, so the checks on the first one's log have to
    // stand above this line.
    const b = await setup('');
    expect(b.fw.pages.map((p) => p.route)).toEqual(['/pages/a']);
    expect(b.win.location.hash).toBe('#/pages/a');
  });

  it('opens the launch address it is handed, read once by the start, over the fragment', async () => {
    const win = fakeWindow('#/pages/c');
    const launch = { route: '/pages/b', search: 'x=1', query: { x: '1' } };
    const fw = createPageFramework({ routes, homeRoute: '/pages/a', win: win as never, launch });
    fw.start();
    // The launch address wins over the fragment `#/pages/c`. The full path is its route and search
    // text joined by a question mark, and it is there right after `start`, with no host mounted.
    expect(fw.pages.map((p) => [p.route, p.fullPath])).toEqual([['/pages/b', '/pages/b?x=1']]);
    expect(fw.getLaunchOptionsSync()).toEqual({ path: '/pages/b', query: { x: '1' } });
    // the screen's query is its own: a change to it leaves the launch options as they were
    fw.pages[0].query.x = '2';
    expect(fw.getLaunchOptionsSync().query).toEqual({ x: '1' });
  });

  it('push hides the opener and keeps it alive; back unloads the top and shows the opener again', async () => {
    const { fw, wrapper, win } = await setup('#/pages/a');
    log.length = 0;
    await fw.navigateTo({ url: '/pages/b?k=v' });
    await settle();
    // The opener is hidden before the new screen loads, and `ready` comes last. There is no
    // `a:unload`, as the opener stays alive under the new screen.
    expect(log).toEqual(['a:hide', 'b:load:{"k":"v"}', 'b:show', 'b:ready']);
    expect(win.location.hash).toBe('#/pages/b?k=v');
    // Both screens remain in the document, the hidden opener included.
    expect(wrapper.findAll('.kit-page')).toHaveLength(2);
    log.length = 0;
    await fw.navigateBack();
    // `navigateBack` only asks history to move; the stack follows on the `popstate` sent here.
    await win.settle();
    await settle();
    // On the way back the opener is shown before the top screen is unloaded, the reverse of
    // tidying up first.
    expect(log).toEqual(['a:show', 'b:unload']);
    expect(win.location.hash).toBe('#/pages/a');
    expect(fw.pages).toHaveLength(1);
  });

  it('the device back button (history back) pops the stack', async () => {
    const { fw, win } = await setup('#/pages/a');
    await fw.navigateTo({ url: '/pages/b' });
    await fw.navigateTo({ url: '/pages/c' });
    await settle();
    // One jump over two entries gives a single `popstate`, so the stack has to drop two screens
    // for one event. The unload entries are sorted because their order is not part of the check.
    win.history.go(-2);
    await win.settle();
    await settle();
    expect(fw.pages.map((p) => p.route)).toEqual(['/pages/a']);
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['b:unload', 'c:unload']);
  });

  it('back by N stops at the first screen; back from the only screen leaves the page', async () => {
    const { fw, win } = await setup('#/pages/a');
    await fw.navigateTo({ url: '/pages/b' });
    await fw.navigateTo({ url: '/pages/c' });
    // Three screens are open, so the 5 is cut to 2. Passed on as it is, `go(-5)` from index 2
    // would reach -3 and count as leaving the page.
    await fw.navigateBack({ delta: 5 });
    await win.settle();
    expect(fw.pages.map((p) => p.route)).toEqual(['/pages/a']);
    expect(win.left).toBe(0);
    // With one screen left, the same call does go past the first entry: 0 - 1 is below zero, so
    // `left` becomes 1 while the screen itself stays on the stack.
    await fw.navigateBack();
    await win.settle();
    expect(win.left).toBe(1);
    expect(fw.pages).toHaveLength(1);
  });

  it('redirect replaces the top; relaunch leaves one screen and one history entry in use', async () => {
    const { fw, win } = await setup('#/pages/a');
    await fw.navigateTo({ url: '/pages/b' });
    await fw.redirectTo({ url: '/pages/c?r=1' });
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/a', '/pages/c?r=1']);
    // A redirect uses up no history entry: the launch and the push made two, and the redirect
    // rewrites the second.
    expect(win.entries).toHaveLength(2);
    await fw.reLaunch({ url: '/pages/b?z=2' });
    await win.settle();
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/b?z=2']);
    // Relaunch walks back from index 1 to 0 and puts the new address there, so a further back
    // leaves the page instead of showing an old screen.
    expect(win.index()).toBe(0);
    expect(win.location.hash).toBe('#/pages/b?z=2');
    await fw.switchTab({ url: '/pages/c' });
    await win.settle();
    expect(fw.pages.map((p) => p.route)).toEqual(['/pages/c']);
  });

  it('the pushed screen reaches the opener through the event channel', async () => {
    const { fw, wrapper } = await setup('#/pages/a');
    const picked = vi.fn();
    const res = await fw.navigateTo({ url: '/pages/b', events: { picked } });
    await settle();
    await wrapper.find('.screen-b').trigger('click');
    expect(picked).toHaveBeenCalledWith('b');
    // The opener gets the same channel object that the new screen holds, so either side can send
    // to the other.
    expect(res.eventChannel).toBe(fw.pages[1].eventChannel);
  });

  it('hiding the web view page hides the top screen; showing it shows it again', async () => {
    const { win } = await setup('#/pages/a');
    log.length = 0;
    const doc = win.document as unknown as EventTarget & { visibilityState: string };
    // The property has to be changed before the event is sent, since `visibilitychange` itself
    // does not say which state is meant.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(log).toEqual(['a:hide', 'a:show']);
  });

  it('a fragment written by someone else opens as a new screen', async () => {
    const { fw, win } = await setup('#/pages/a');
    // Added directly and not through `pushState`, so the entry has no state of the framework's.
    // The queued step forward then gives a `popstate` with a null state.
    win.entries.push({ state: null, hash: '#/pages/c?from=host' });
    win.pending.push(1);
    await win.settle();
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/a', '/pages/c?from=host']);
  });

  it('an unknown route shows the error placeholder with a way back and no retry', async () => {
    const { fw, wrapper } = await setup('#/pages/a');
    // The call itself resolves for an unknown route; the failure shows only when the host tries to
    // load the screen.
    await fw.navigateTo({ url: '/pages/nowhere' });
    await settle();
    const placeholder = wrapper.find('[data-kit="error"]');
    expect(placeholder.text()).toContain('页面不存在');
    expect(placeholder.text()).not.toContain('重试');
    expect(placeholder.text()).toContain('返回');
    // The printed warning and error belong to this case and are claimed here by their text.
    expectConsole('warn', ['[Vue warn]: Unhandled error during execution of async component loader']);
    expectConsole('error', ['Error: no such screen']);
  });
});

describe('navigation hooks', () => {
  it('every address of push, redirect, relaunch and tab switch passes through the hooks once, in order; back does not', async () => {
    const { fw, win } = await setup('#/pages/a');
    const seen: string[] = [];
    // Notes the address as it comes in and returns it with one parameter added. Being the first
    // hook, it sees what the caller wrote, which is why `seen` holds addresses without `k` or `m`.
    fw.addNavigationHook((url) => (seen.push(url), `${url}${url.includes('?') ? '&' : '?'}k=1`));
    // May add `&` without looking for a question mark, since the hook before it has made sure
    // there is one. The result would be malformed if the two ran in the other order.
    fw.addNavigationHook((url) => url + '&m=2');
    await fw.navigateTo({ url: '/pages/b' });
    await fw.redirectTo({ url: '/pages/c?x=1' });
    // `/pages/c?x=1` becomes `?x=1&k=1` and then `&m=2`. The launch screen has neither, as it was
    // opened before the hooks were added.
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/a', '/pages/c?x=1&k=1&m=2']);
    await fw.switchTab({ url: '/pages/b' });
    await win.settle();
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/b?k=1&m=2']);
    await fw.reLaunch({ url: '/pages/a' });
    await win.settle();
    expect(win.location.hash).toBe('#/pages/a?k=1&m=2');
    await fw.navigateTo({ url: '/pages/b' });
    await fw.navigateBack();
    await win.settle();
    // Five addresses for five forward calls; the `navigateBack` at the end adds none.
    expect(seen).toEqual(['/pages/b', '/pages/c?x=1', '/pages/b', '/pages/a', '/pages/b']);
  });

  it('a fragment written by the host is opened as written', async () => {
    const { fw, win } = await setup('#/pages/a');
    fw.addNavigationHook((url) => url + '?k=1');
    win.entries.push({ state: null, hash: '#/pages/c?from=host' });
    win.pending.push(1);
    await win.settle();
    // Had the hook been applied, the path would end in `?from=host?k=1`.
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/a', '/pages/c?from=host']);
  });

  it('a removed hook no longer applies; a failing one is logged and leaves the address to the others', async () => {
    const { fw } = await setup('#/pages/a');
    const remove = fw.addNavigationHook((url) => url + '?gone=1');
    fw.addNavigationHook(() => {
      throw new Error('bad hook');
    });
    fw.addNavigationHook((url) => url + (url.includes('?') ? '&' : '?') + 'ok=1');
    remove();
    await fw.navigateTo({ url: '/pages/b' });
    // The last hook receives the plain `/pages/b`: the first hook is gone and the throwing one
    // passes on the address it was given. That is why `ok=1` follows a question mark.
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/a', '/pages/b?ok=1']);
    const [logged] = expectConsole('error', ['[kit] navigation hook failed: Error: bad hook']);
    expect(logged.args).toEqual(['[kit] navigation hook failed:', expect.any(Error)]);
  });
});

describe('a bounded stack', () => {
  // Names each screen by its `n` parameter; the first screen has none and shows as `-`.
  const ids = (fw: { pages: readonly { query: Record<string, string> }[] }) => fw.pages.map((p) => p.query.n ?? '-');

  it.each([
    ['pushes', (fw: Awaited<ReturnType<typeof setup>>['fw'], _w: ReturnType<typeof fakeWindow>, n: number) => fw.navigateTo({ url: `/pages/b?n=${n}` })],
    [
      'fragments written by the host',
      async (_fw: unknown, win: ReturnType<typeof fakeWindow>, n: number) => {
        // Does by hand what a browser does for a new fragment: drops the entries ahead, then adds
        // one without a state.
        win.entries.splice(win.index() + 1);
        win.entries.push({ state: null, hash: `#/pages/b?n=${n}` });
        win.pending.push(1);
        await win.settle();
      },
    ],
  ])('keeps the first screen and the newest nine after 50 %s, the others unmounted', async (_how, open) => {
    const { fw, win, wrapper } = await setup('#/pages/a');
    for (let n = 1; n <= 50; n++) await open(fw, win, n);
    await settle();
    // Ten screens stay in all: the first one and the nine newest, 42 to 50. The first is kept
    // however many are opened, so the way home does not need a fresh load.
    expect(ids(fw)).toEqual(['-', '42', '43', '44', '45', '46', '47', '48', '49', '50']);
    expect(wrapper.findAll('.kit-page')).toHaveLength(10);
    // Of the 50 pushed screens nine remain, so 41 have been unloaded.
    expect(log.filter((l) => l === 'b:unload')).toHaveLength(41);
    // Letting a screen go does not touch history: the launch entry and 50 more are still there.
    // The depth kept in the state counts these entries, not the ten live screens, also for entries
    // that arrived without a state.
    expect(win.entries).toHaveLength(51);
    expect(win.history.state).toEqual({ kitDepth: 50 });
  });

  it('going back past the kept screens opens each let-go address again, in step with history', async () => {
    const { fw, win, wrapper } = await setup('#/pages/a');
    for (let n = 1; n <= 12; n++) await fw.navigateTo({ url: `/pages/b?n=${n}` });
    await settle();
    expect(ids(fw)).toEqual(['-', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // From index 12, eight steps back reach screen 4, the oldest kept one above the first. The
    // ninth lands on index 3, whose screen was let go, so it is opened anew from its address.
    for (let i = 0; i < 9; i++) {
      win.history.go(-1);
      await win.settle();
      await settle();
    }
    expect(ids(fw)).toEqual(['-', '3']);
    log.length = 0;
    win.history.go(-1);
    await win.settle();
    await settle();
    expect(ids(fw)).toEqual(['-', '2']);
    // Screen 3 is unloaded and screen 2 goes through its whole lifecycle again, as its earlier
    // instance no longer exists. The first screen logs nothing, since it is neither shown nor
    // hidden by this step.
    expect([...log].sort()).toEqual(['b:load:{"n":"2"}', 'b:ready', 'b:show', 'b:unload']);
    expect(win.location.hash).toBe('#/pages/b?n=2');
    expect(wrapper.findAll('.kit-page')).toHaveLength(2);
  });

  it('back by N across let-go screens moves history by as many entries as it leaves', async () => {
    const { fw, win } = await setup('#/pages/a');
    for (let n = 1; n <= 12; n++) await fw.navigateTo({ url: `/pages/b?n=${n}` });
    await fw.navigateBack({ delta: 9 });
    // Nine screens back from the top of ten is the first screen, which is entry 0, while the top
    // is entry 12. History therefore moves by 12; a move by 9 would stop at entry 3. Read before
    // `settle`, which empties the queue.
    expect(win.pending).toEqual([-12]);
    await win.settle();
    expect(ids(fw)).toEqual(['-']);
    expect(win.index()).toBe(0);
    expect(win.location.hash).toBe('#/pages/a');
  });

  it('relaunch from a full stack walks history back to its first entry', async () => {
    const { fw, win } = await setup('#/pages/a');
    for (let n = 1; n <= 12; n++) await fw.navigateTo({ url: `/pages/b?n=${n}` });
    await fw.reLaunch({ url: '/pages/c?r=1' });
    await win.settle();
    expect(fw.pages.map((p) => p.fullPath)).toEqual(['/pages/c?r=1']);
    expect(win.index()).toBe(0);
    expect(win.location.hash).toBe('#/pages/c?r=1');
    await fw.navigateTo({ url: '/pages/b?n=x' });
    // The count starts again with the relaunch: its screen is at depth 0, so the first push after
    // it is at 1 and not 13.
    expect(win.history.state).toEqual({ kitDepth: 1 });
  });

  it('a smaller bound is honoured, never below two', async () => {
    const win = fakeWindow('#/pages/a');
    // Asks for one screen but gets two, the first and the newest, so that a pushed screen and the
    // first one can both stay on the stack.
    const fw = createPageFramework({ routes, homeRoute: '/pages/a', win: win as never, maxScreens: 1 });
    fw.start();
    for (let n = 1; n <= 5; n++) await fw.navigateTo({ url: `/pages/b?n=${n}` });
    expect(ids(fw)).toEqual(['-', '5']);
  });
});

describe('a screen whose code failed to load', () => {
  it('can be tried again from the error placeholder', async () => {
    // Fails once and then succeeds, so the second call has to come from the retry button.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: screen('flaky') });
    const win = fakeWindow('#/pages/flaky');
    const fw = createPageFramework({ routes: [...routes, { path: '/pages/flaky', bundle: 'flaky', load }], homeRoute: '/pages/a', win: win as never });
    fw.start();
    const wrapper = mount(PageHost, { props: { framework: fw } });
    await settle();
    await wrapper.find('[data-kit="error"] button').trigger('click');
    await settle();
    expect(wrapper.find('.screen-flaky').exists()).toBe(true);
    // Exactly two calls: the failed load is not repeated by itself, and the failure is not kept in
    // place of a new attempt.
    expect(load).toHaveBeenCalledTimes(2);
    expectConsole('warn', ['[Vue warn]: Unhandled error during execution of async component loader']);
    expectConsole('error', ['Error: offline']);
  });
});

describe('start-up survives odd fragments', () => {
  // Each odd fragment must still end with exactly one screen. Most fall back to the home screen;
  // `#/%E4%ZZ?a=%ZZ` holds escapes that `decodeURIComponent` throws on, and it counts as a route
  // that no screen has. The very long query belongs to a known route and opens it.
  it.each(['#', '#?', '#nope', '#/%E4%ZZ?a=%ZZ', '#/pages/a?' + 'x'.repeat(100_000), '#{"a":1}'])('%s', async (hash) => {
    const { fw } = await setup(hash);
    expect(fw.pages).toHaveLength(1);
    // a route of no screen is shown as missing, the way a screen that fails to load is
    const unknown = hash === '#/%E4%ZZ?a=%ZZ';
    // The other fragments expect an empty list, so a warning or error during their start-up fails
    // the case.
    expectConsole('warn', unknown ? ['[Vue warn]: Unhandled error during execution of async component loader'] : []);
    expectConsole('error', unknown ? ['Error: no such screen'] : []);
  });
});
