import { describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../../tests/console.ts';
import { HEADER_ORDER, buildHeaders, newRequestId, requestJson, savePostData, type HostWindow } from './request';

const ID = '11111111-2222-4333-8444-555555555555';

function hostWin(token: string, extra: Record<string, unknown> = {}): HostWindow {
  return { navigator: { userAgent: 'test' }, AndroidBridge: { getToken: () => token, ...extra } };
}

function answering(body: string, status = 200) {
  return vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));
}

describe('buildHeaders', () => {
  const token = JSON.stringify({ Authorization: 'Bearer t', 'Content-Type': 'text/plain', 'X-Request-ID': 'host' });

  it.each([
    ['dealList', HEADER_ORDER.dealList, { Authorization: 'Bearer t', 'Content-Type': 'application/json', 'X-Request-ID': ID }],
    ['vipSheet', HEADER_ORDER.vipSheet, { Authorization: 'Bearer t', 'Content-Type': 'application/json', 'X-Request-ID': 'host' }],
    ['bridgeOnly', HEADER_ORDER.bridgeOnly, { Authorization: 'Bearer t', 'Content-Type': 'text/plain', 'X-Request-ID': 'host' }],
    ['none', HEADER_ORDER.none, {}],
  ])('%s: later sources win a clash', (_name, order, expected) => {
    expect(buildHeaders(order, ID, hostWin(token))).toEqual(expected);
  });

  it('leaves out X-Request-ID in a plain browser and keeps it for a NativeBridge host', () => {
    expect(buildHeaders(HEADER_ORDER.dealList, ID, { navigator: { userAgent: 'x' } })).toEqual({ 'Content-Type': 'application/json' });
    expect(buildHeaders(HEADER_ORDER.dealList, ID, { NativeBridge: {} })['X-Request-ID']).toBe(ID);
  });
});

describe('newRequestId', () => {
  it('is a fresh version-4 UUID, also without crypto.randomUUID', () => {
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const a = newRequestId();
    expect(a).toMatch(v4);
    expect(newRequestId()).not.toBe(a);
    const original = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(newRequestId()).toMatch(v4);
    } finally {
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

describe('savePostData', () => {
  it('survives a missing or throwing host', () => {
    expect(() => savePostData(ID, 'x', {})).not.toThrow();
    expect(() =>
      savePostData(
        ID,
        'x',
        hostWin('', {
          savePostData: () => {
            throw new Error('boom');
          },
        }),
      ),
    ).not.toThrow();
    expectConsole('error', ['[bridge] AndroidBridge.savePostData failed: Error: boom']);
  });
});

describe('requestJson', () => {
  it('hands the exact body to the host before sending, under the same id', async () => {
    const order: string[] = [];
    const save = vi.fn(() => order.push('save'));
    const fetch = vi.fn(async () => {
      order.push('fetch');
      return new Response('{"a":1}');
    });
    const body = '{"page":0,"size":10}';
    const res = await requestJson(
      { method: 'POST', path: '/p', body, headers: HEADER_ORDER.dealList, handOver: 'body' },
      { fetch, win: hostWin('', { savePostData: save }), randomUUID: () => ID, baseUrl: 'https://s' },
    );
    expect(order).toEqual(['save', 'fetch']);
    expect(save).toHaveBeenCalledWith(ID, body);
    expect(fetch).toHaveBeenCalledWith('https://s/p', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Request-ID': ID }, body });
    expect(res).toEqual({ ok: true, status: 200, data: { a: 1 }, requestId: ID });
  });

  it('hands over the query text and appends it to the address', async () => {
    const save = vi.fn();
    const fetch = answering('{}');
    await requestJson(
      { method: 'GET', path: '/q', query: 'moId=1&payType=aliPay', headers: HEADER_ORDER.none, handOver: 'query' },
      { fetch, win: hostWin('', { savePostData: save }), randomUUID: () => ID, baseUrl: 'https://s' },
    );
    expect(save).toHaveBeenCalledWith(ID, 'moId=1&payType=aliPay');
    expect(fetch.mock.calls[0][0]).toBe('https://s/q?moId=1&payType=aliPay');
  });

  it('uses a JSON answer whatever its status, and rejects a body that is not JSON', async () => {
    const deps = { win: {}, baseUrl: 'https://s' };
    await expect(requestJson({ method: 'GET', path: '/x', headers: [] }, { ...deps, fetch: answering('{"e":1}', 500) })).resolves.toMatchObject({
      ok: false,
      status: 500,
      data: { e: 1 },
    });
    await expect(requestJson({ method: 'GET', path: '/x', headers: [] }, { ...deps, fetch: answering('<html>') })).rejects.toThrow();
    await expect(
      requestJson({ method: 'GET', path: '/x', headers: [] }, { ...deps, fetch: vi.fn(() => Promise.reject(new TypeError('net'))) }),
    ).rejects.toThrow('net');
  });
});
