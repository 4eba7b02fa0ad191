/*
 * Tests the self-check page through its DOM, with a plain object as the window. Each test mounts
 * into a fresh root and finds rows by their data attributes, which are therefore part of what the
 * page must keep.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountHostCheck } from './page';

/**
 * Kept outside the tests so that afterEach can undo the last mount even when a test fails halfway.
 */
let teardown: (() => void) | undefined;
afterEach(() => {
  teardown?.();
  document.body.innerHTML = '';
});

function mount(win: Record<string, unknown>) {
  const root = document.createElement('main');
  document.body.append(root);
  teardown = mountHostCheck(root, win);
  return root;
}

const rowOf = (root: HTMLElement, id: string, target: string) => root.querySelector<HTMLTableRowElement>(`tr[data-message="${id}"][data-target="${target}"]`)!;

describe('mountHostCheck', () => {
  it('shows host answers as text, never as markup', () => {
    const root = mount({ AndroidBridge: { getDeviceId: () => '<img src=x onerror=alert(1)>' } });
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('asks for a second tap before a payment or log-in message, and sends a plain one at once', () => {
    const calls: string[] = [];
    const win = { AndroidBridge: { startAction: (t: string) => calls.push(t) } };
    const root = mount(win);
    const pay = rowOf(root, 'becomeVip.pay', 'AndroidBridge.startAction');
    pay.querySelector('button')!.click();
    // The first tap only arms the button, so nothing may have reached the host yet.
    expect(calls).toEqual([]);
    pay.querySelector('button')!.click();
    expect(JSON.parse(calls[0]).action).toBe('pay');
    rowOf(root, 'inquiry.selectedNeighbor', 'AndroidBridge.startAction').querySelector('button')!.click();
    // Compared as raw text, not parsed, because the app receives exactly these characters.
    expect(calls[1]).toBe('{"action":"selectedNeighbor"}');
    expect(rowOf(root, 'inquiry.selectedNeighbor', 'AndroidBridge.startAction').querySelector('[data-verdict]')!.getAttribute('data-verdict')).toBe('pass');
  });

  it('takes the names the app registers and offers those objects, then gives the global back at teardown', () => {
    const win: Record<string, unknown> = { HarmonyBridge: {} };
    const root = mount(win);
    expect(root.querySelector('tr[data-target="MARKET_tmp_9.setAction"]')).toBeNull();
    // The rows are redrawn inside this call, so the new target can be looked up right after it.
    (win.registerHarmonyJsMethods as (t: string) => void)('["MARKET_tmp_9"]');
    expect(root.querySelector('tr[data-target="MARKET_tmp_9.setAction"]')).not.toBeNull();
    teardown!();
    teardown = undefined;
    // The name was absent before mounting, so it must be deleted, not left with the value
    // undefined.
    expect('registerHarmonyJsMethods' in win).toBe(false);
  });

  it('counts failures in the summary', () => {
    // An empty window has no session object, which alone gives one failure.
    const root = mount({});
    expect(Number(root.querySelector<HTMLElement>('.summary')!.dataset.fail)).toBeGreaterThan(0);
  });
});
