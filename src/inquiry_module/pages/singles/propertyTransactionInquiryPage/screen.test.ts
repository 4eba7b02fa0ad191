/*
 * Drives createPropertyList without a view, with a fake fetch, a fake host and a plain object as
 * the window. The setup function records what the screen requests, and each test then calls
 * lifecycle steps or taps and checks the state, the request bodies or the stored offset. Work
 * started by load and the refreshes is not awaited by the screen, so tests that depend on an
 * answer wait with settle first. The event bus is shared between tests, unlike everything setup
 * builds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../../../tests/console.ts';
import { ref } from 'vue';
import { EVENTS, EventBus } from '@inquiry/app/eventBus';
import type { HostPort } from './host';
import { createPropertyList, type ScreenDeps } from './screen';
import { settle } from '../../../../../tests/settle';

/** The address a fetch was asked for. */
const href = (input: RequestInfo | URL) => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

/**
 * Values in `over` are spread last and replace the defaults. A test that passes its own fetch
 * therefore gets empty `calls` and `bodies`, as only the default fetch fills them.
 */
function setup(over: Partial<ScreenDeps> = {}, regionAnswers: (() => Response)[] = []) {
  const calls: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Drops the scheme and host, so that tests can compare a whole path such as
    // '/api/v3/user/vip_level' whatever base URL is configured.
    const path = href(url).replace(/^https?:\/\/[^/]+/, '');
    calls.push(path);
    if (path.endsWith('/list_v1')) {
      bodies.push(JSON.parse(typeof init?.body === 'string' ? init.body : '') as Record<string, unknown>);
      return new Response(JSON.stringify({ data: { list: [{ neighborhoodId: 1, houseOrderId: 'A' }] } }));
    }
    // Region answers are used up in order, one per request, and '{}' follows once they run out.
    // They are functions because a Response body can be read only once.
    if (path.endsWith('/by_search_options')) return (regionAnswers.shift() ?? (() => new Response('{}')))();
    return new Response('{"data":{"vip_level":1}}');
  });
  const host: HostPort = { isLogin: () => true, send: () => true, getUserInfo: () => null };
  const win: Record<string, unknown> = {};
  const screen = createPropertyList(ref(null), {
    fetch,
    host,
    win,
    storage: undefined,
    now: () => 1_000_000,
    // Never settles, so a dialog that is asked for stays open and nothing waiting for its answer
    // goes on.
    showDialog: () => new Promise(() => {}),
    viewportWidth: () => 375,
    ...over,
  });
  return { screen, calls, bodies, win, bus: EventBus };
}

// Some tests call load and never teardown, and their handler would otherwise still hear the next
// test's upgrade event.
afterEach(() => EventBus.off(EVENTS.VIP_UPGRADE_SUCCESS));

describe('createPropertyList', () => {
  it.each([
    ['logged in: the cards drawn before the permission answered are unmasked', true, ['normal', 'normal']],
    ['logged out: they stay masked', false, ['hidden', 'hidden']],
  ])('%s', async (_label, loggedIn, types) => {
    let grant!: () => void;
    // Holds the permission answer back until grant() is called, which forces the order under test:
    // the cards arrive first, the right afterwards. The promise runs its executor at once, so
    // `grant` is set before anything can call it.
    const permission = new Promise<Response>((r) => (grant = () => r(new Response('{"data":true}'))));
    const fetch = vi.fn(async (url: RequestInfo | URL) => {
      const path = href(url).replace(/^https?:\/\/[^/]+/, '');
      if (path.endsWith('/list_v1')) return new Response(JSON.stringify({ data: { list: [{ houseOrderId: '---' }, { houseOrderId: '---' }] } }));
      if (path.includes('check_permission')) return permission;
      return new Response('{}');
    });
    const s = setup({ fetch, host: { isLogin: () => loggedIn, send: () => true, getUserInfo: () => null } });
    s.screen.load({});
    s.screen.firstDisplay();
    await settle();
    // Taken as plain strings before the grant, because followRights later puts a new list in place
    // of this one.
    const types0 = s.screen.paging.listData.map((e) => e.type);
    grant();
    await settle();
    expect(types0).toEqual(['hidden', 'hidden']);
    expect(s.screen.paging.listData.map((e) => e.type)).toEqual(types);
  });

  it('applies the launch parameters, hears the upgrade event until teardown and reads the rights once', async () => {
    const s = setup();
    s.screen.load({ fromPath: 'INQUIRY_NO_PERMISSION', relationId: 'D9', name: '闵行', type: '3', fromType: 'relaunch' });
    await settle();
    expect(s.screen.filters).toMatchObject({ selectedRegion: '闵行', selectedRegionId: 'D9', searchKeywords: '闵行' });
    // The first list request must already carry the launch district, which holds only if load
    // applies the query before it refreshes.
    expect(s.bodies[0]).toMatchObject({ districtId: 'D9' });
    expect(s.calls.filter((c) => c === '/api/v3/user/vip_level')).toHaveLength(1);
    // A plate result (type 4, here a number) adds to the selection: the district 闵行 from the
    // launch has to stay.
    s.bus.emit(EVENTS.VIP_UPGRADE_SUCCESS, { fromPath: 'INQUIRY_NO_PERMISSION', relationId: 'P3', name: '莘庄', type: 4 });
    expect(s.screen.filters).toMatchObject({ selectedSubRegion: '莘庄', selectedPlateId: 'P3', selectedRegion: '闵行' });
    s.screen.teardown();
    // Sent after teardown, so a handler still attached would change the district to 别处.
    s.bus.emit(EVENTS.VIP_UPGRADE_SUCCESS, { fromPath: 'INQUIRY_NO_PERMISSION', relationId: 'X', name: '别处', type: 3 });
    expect(s.screen.filters.selectedRegion).toBe('闵行');
  });

  it('asks for the region options once, and again after a failure', async () => {
    const good = () => new Response(JSON.stringify({ data: { districtList: [{ name: '浦东', code: 'D1', plateList: ['张江'] }] } }));
    // The first answer is not JSON and fails to parse; the second is usable.
    const s = setup({}, [() => new Response('<html>'), good]);
    s.screen.rights.isVip = true;
    // Only the rectangle is faked. Its bottom of 100 becomes the drop-down's top, while the width
    // of 375 comes from viewportWidth, not from the item's 125.
    const item = { getBoundingClientRect: () => ({ left: 0, right: 125, bottom: 100, width: 125 }) } as Element;
    await s.screen.filterTap('region', item);
    expect(s.screen.filters).toMatchObject({ activeDropdown: 'region', regionOptions: ['不限'], hoveredRegion: '不限', regionDataLoaded: false });
    // A second tap on the open drop-down closes it, so it takes a third tap to open it and ask
    // again.
    await s.screen.filterTap('region', item);
    expect(s.screen.filters.activeDropdown).toBe('');
    await s.screen.filterTap('region', item);
    expect(s.screen.filters).toMatchObject({ regionOptions: ['不限', '浦东'], regionDataLoaded: true, dropdownStyle: { left: 0, top: 100, width: 375 } });
    await s.screen.filterTap('layout', item);
    await s.screen.filterTap('region', item);
    // Three taps opened the region list: the first failed, the second loaded it and the last found
    // it loaded, which leaves two requests.
    expect(s.calls.filter((c) => c.endsWith('/by_search_options'))).toHaveLength(2);
    expectConsole('error', ['[request] region options failed: SyntaxError']);
  });

  it('chooses a district, then a plate, clearing the plate on every district tap', async () => {
    const s = setup();
    const st = s.screen.filters;
    // The name-to-code maps are filled by hand, as no region request is made in this test.
    st.regionIdMap = new Map([['浦东', 'D1']]);
    st.plateIdMap = new Map([['张江', 'P1']]);
    st.activeDropdown = 'region';
    // Choosing a district leaves the drop-down open for the plate; choosing the plate closes it.
    s.screen.hoverRegion('浦东');
    expect(st).toMatchObject({ hoveredRegion: '浦东', selectedRegion: '浦东', selectedRegionId: 'D1', activeDropdown: 'region' });
    s.screen.choosePlate('张江');
    expect(st).toMatchObject({ selectedSubRegion: '张江', selectedPlateId: 'P1', activeDropdown: '' });
    s.screen.hoverRegion('不限');
    expect(st).toMatchObject({ selectedRegion: '', selectedRegionId: '', selectedSubRegion: '', selectedPlateId: '' });
    // A name missing from the map gives an empty code instead of keeping the previous one.
    s.screen.hoverRegion('无名');
    expect(st.selectedRegionId).toBe('');
    s.screen.chooseLayout('不限');
    s.screen.chooseProperty('非住宅');
    await settle();
    // '不限' is sent as an empty text and 非住宅 as 1. The last body is checked because each choice may
    // send its own request.
    expect(s.bodies.at(-1)).toMatchObject({ districtId: '', bedroomNum: '', useType: 1 });
  });

  it.each([
    ['the search box', (s: ReturnType<typeof setup>) => s.screen.searchTap()],
    ['its clear mark', (s: ReturnType<typeof setup>) => s.screen.clearSearchBox()],
  ])('a tap on %s above the dimming closes the open drop-down', (_where, tap) => {
    const s = setup();
    s.screen.filters.activeDropdown = 'layout';
    tap(s);
    expect(s.screen.filters.activeDropdown).toBe('');
  });

  it('removes only its own host callbacks', () => {
    const s = setup();
    s.screen.firstDisplay();
    expect(typeof s.win.doRefresh).toBe('function');
    const other = () => {};
    // Stands for a callback that someone else installed over the screen's own after firstDisplay;
    // teardown must leave it alone.
    s.win.onResume = other;
    s.screen.teardown();
    expect(s.win.doRefresh).toBeUndefined();
    expect(s.win.onResume).toBe(other);
  });

  it('comes back at the top when the upgrade event replaced the list while covered', async () => {
    const stored = new Map<string, string>();
    const storage = { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) };
    const s = setup({ storage });
    s.screen.load({});
    // Set directly on the state, since scrolled() returns early without a list element.
    s.screen.scroll.currentScrollTop = 800;
    s.screen.hide();
    expect(stored.get('list_scroll_top')).toBe('800');
    s.bus.emit(EVENTS.VIP_UPGRADE_SUCCESS, { fromPath: 'INQUIRY_NO_PERMISSION', relationId: '5', name: '小区', type: '5' });
    // The refresh while hidden writes 0 over the stored 800, so show would not restore an offset
    // that belonged to the old list.
    expect(stored.get('list_scroll_top')).toBe('0');
    await settle();
    s.screen.scroll.currentScrollTop = 300;
    s.screen.hide();
    s.screen.show();
    // With no list replaced in between, the offset saved by hide survives show, which only reads
    // it.
    expect(stored.get('list_scroll_top')).toBe('300');
  });
});
