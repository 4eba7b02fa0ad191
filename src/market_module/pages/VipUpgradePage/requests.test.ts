/*
 * Checks how `createCreditOrder` reduces the service's answer to a plain text. Request
 * dependencies are injected, so a canned response runs through the real request client without a
 * network.
 */
import { describe, expect, it } from 'vitest';
import type { RequestDeps } from '../../core/request/client';
import { createCreditOrder } from './requests';

const answering = (body: unknown): RequestDeps => ({
  // A new `Response` is built per call because a response body can be read just once.
  fetch: async () => new Response(JSON.stringify(body), { status: 200 }),
  win: {},
  console: { log: () => {}, error: () => {} },
  toast: () => {},
  config: { serviceOrigin: 'https://svc.test', requestLog: undefined, embedTag: 't' },
  session: () => ({ platform: 'h5', deviceId: 'd', token: '' }),
});

describe('createCreditOrder', () => {
  it.each([
    ['a text', 'ORDER-1', 'ORDER-1'],
    ['a number as its text', 20240301, '20240301'],
    ['a record as no order', { sign: 'x' }, ''],
    ['a list as no order', ['ORDER-1'], ''],
    ['none', null, ''],
  ])('order_str holding %s', async (_l, order, expected) => {
    await expect(createCreditOrder(answering({ status: 200, message: 'ok', result: { order_str: order } }))).resolves.toBe(expected);
  });

  it('gives "" when the request fails', async () => {
    // Replaces only `fetch` in the canned dependencies; the rejection must end as a resolved "".
    await expect(createCreditOrder({ ...answering({}), fetch: () => Promise.reject(new Error('offline')) })).resolves.toBe('');
  });
});
