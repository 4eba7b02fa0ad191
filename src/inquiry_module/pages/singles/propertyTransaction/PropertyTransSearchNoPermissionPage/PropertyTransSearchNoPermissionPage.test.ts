/*
 * The no-permission screen is mounted here with a fake page stack, a fake native bridge and the
 * real event bus. Leaving the screen, by button, overlay or upgrade result, ends in going back or
 * in a relaunch, depending on the stack size. Navigation and bus events are written to one shared
 * list, so the tests can check their order as well as their content. The bus and the document body
 * outlive a test and are cleaned after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import NoPermissionPage from './PropertyTransSearchNoPermissionPage.vue';
import { PAGE_CONTEXT, type PageContext } from '@kit/lifecycle';
import type { PageEntry, PageFramework } from '@kit/framework';
import { EventChannel } from '@kit/eventChannel';
import { EventBus } from '@inquiry/app/eventBus';
import { SCREEN_EDGES } from '@kit/edges';

type Win = Record<string, unknown> & { onUpgradeResult?: (v?: unknown) => void };

/**
 * Mounts the screen with the launch query and a stack of `stackSize` pages. The returned `calls`
 * holds navigation and bus events in the order they happen, and `host` is where the page puts
 * `onUpgradeResult`.
 */
function screen(query: Record<string, string>, stackSize: number) {
  const entry: PageEntry = {
    id: 1,
    route: '/x',
    query,
    fullPath: '',
    def: undefined,
    eventChannel: new EventChannel(),
    listeners: { show: new Set(), hide: new Set() },
  };
  const calls: unknown[][] = [];
  const framework = {
    // Only the length of the stack matters to the leave step, so the entries can stay undefined.
    getCurrentPages: () => Array.from({ length: stackSize }),
    navigateBack: vi.fn((a: unknown) => calls.push(['back', a])),
    reLaunch: vi.fn((a: { url: string }) => calls.push(['relaunch', a.url])),
  } as unknown as PageFramework;
  const ctx: PageContext = { entry, framework, isTop: () => true, retry: () => {} };
  // The listener uses the literal event name, which must match the emitted one letter for letter
  // or no event entry is recorded.
  EventBus.on('vip-upgrade-succes', (p) => calls.push(['event', p]));
  const startAction = vi.fn();
  const host: Win = { AndroidBridge: { startAction } };
  const wrapper = mount(NoPermissionPage, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx, [SCREEN_EDGES]: { host } } },
  });
  return { wrapper, calls, startAction, host };
}

/**
 * The search covers the whole document, so a button is found even when its dialog is rendered
 * outside the mounted wrapper. The text must match exactly; without a match the following click
 * throws and fails the test.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const launch = { name: '新华小区', relationId: '5001', type: '5' };

// The bus is shared between tests, so a listener left behind would keep writing into the list of
// an earlier screen.
afterEach(() => {
  document.body.innerHTML = '';
  EventBus.off('vip-upgrade-succes');
});

describe('HouseList', () => {
  it('shows the searched name, the blurred placeholders and the dialog texts', async () => {
    const s = screen(launch, 1);
    await flushPromises();
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('新华小区');
    expect(s.wrapper.findAll('.house-list__card')).toHaveLength(9);
    expect(s.wrapper.find('.house-list__cards').classes()).toContain('house-list__cards--veiled');
    expect(document.body.textContent).toContain('抱歉！你还不是栖木雀VIP用户，无法使用查成交的完整功能。');
    s.wrapper.unmount();
  });

  // A stack of 1 has nothing to go back to, so the inquiry screen is relaunched with an empty
  // query after the "?". With 2 pages it goes back by one, and no event is emitted because nothing
  // was upgraded.
  it.each([
    ['alone', 1, [['relaunch', '/pages/singles/propertyTransactionInquiryPage?']]],
    ['above the inquiry screen', 2, [['back', { delta: 1 }]]],
  ])('"知道了" leaves without a selection when %s', async (_label, pages, calls) => {
    const s = screen(launch, pages);
    await flushPromises();
    button('知道了').click();
    await flushPromises();
    expect(s.calls).toEqual(calls);
    expect(s.startAction).not.toHaveBeenCalled();
    s.wrapper.unmount();
  });

  it('a tap on the dimming layer leaves like "知道了"', async () => {
    const s = screen(launch, 2);
    await flushPromises();
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    expect(s.calls).toEqual([['back', { delta: 1 }]]);
    s.wrapper.unmount();
  });

  // This is the counterpart of the overlay test: a click on the message must not count as one on
  // the layer around it.
  it('a tap inside the box does nothing', async () => {
    const s = screen(launch, 2);
    await flushPromises();
    (document.querySelector('.house-list__message') as HTMLElement).click();
    await flushPromises();
    expect(s.calls).toEqual([]);
    s.wrapper.unmount();
  });

  it('"升级成VIP" asks the host and waits; a successful result relaunches with the selection, once', async () => {
    const s = screen(launch, 1);
    await flushPromises();
    button('升级成VIP').click();
    await flushPromises();
    expect(s.startAction.mock.calls).toEqual([['{"action":"upgradeVipLevel"}']]);
    // Asking for the upgrade must not leave the screen yet; only the host's answer decides where
    // to go.
    expect(s.calls).toEqual([]);
    expect(s.wrapper.find('.house-list__cards').classes()).not.toContain('house-list__cards--veiled');
    s.host.onUpgradeResult?.(true);
    // The second answer checks that a repeated callback does not navigate again.
    s.host.onUpgradeResult?.(true);
    // The launch fields come first and the two `from` fields are appended after them, with the
    // name percent-encoded as UTF-8.
    expect(s.calls).toEqual([
      [
        'relaunch',
        '/pages/singles/propertyTransactionInquiryPage?name=%E6%96%B0%E5%8D%8E%E5%B0%8F%' +
          'E5%8C%BA&relationId=5001&type=5&fromPath=INQUIRY_NO_PERMISSION&fromType=relaunch',
      ],
    ]);
    s.wrapper.unmount();
    expect(s.host.onUpgradeResult).toBeUndefined();
  });

  it('above the inquiry screen a successful result emits the record before going back', async () => {
    const s = screen(launch, 2);
    await flushPromises();
    button('升级成VIP').click();
    await flushPromises();
    s.host.onUpgradeResult?.(1);
    // The order matters here: the event hands the selection to the screen below, and going back
    // afterwards reveals it.
    expect(s.calls).toEqual([
      ['event', { ...launch, fromPath: 'INQUIRY_NO_PERMISSION', fromType: 'relaunch' }],
      ['back', { delta: 1 }],
    ]);
    s.wrapper.unmount();
  });

  // The text "false" is a truthy value in JavaScript, so this row guards against a plain truth
  // test on the host's answer.
  it.each([[false], [0], [undefined], ['false']])('a result of %j leaves as "知道了" does', async (outcome) => {
    const s = screen(launch, 2);
    await flushPromises();
    button('升级成VIP').click();
    await flushPromises();
    s.host.onUpgradeResult?.(outcome);
    expect(s.calls).toEqual([['back', { delta: 1 }]]);
    s.wrapper.unmount();
  });
});
