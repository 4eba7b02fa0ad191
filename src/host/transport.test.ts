import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError, transport, type Fetch } from './transport';

const URL_ = 'https://s/p';
const LIMIT = 15_000;

/** A body that gives one byte every `everyMs`, `bytes` in all. */
function trickle(bytes: number, everyMs: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      return new Promise((resolve) =>
        setTimeout(() => {
          controller.enqueue(new Uint8Array([0x20]));
          if (++sent === bytes) controller.close();
          resolve();
        }, everyMs),
      );
    },
  });
}

const send = (fetch: Fetch, timeoutMs = LIMIT, init: RequestInit = {}) => transport({ url: URL_, init, timeoutMs }, { fetch, win: {} });

/** Settles the promise's outcome into a record, so that a rejection is never left unhandled while the clock runs. */
function outcome<T>(p: Promise<T>) {
  const o: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  p.then(
    (value) => Object.assign(o, { value, settled: true }),
    (error: unknown) => Object.assign(o, { error, settled: true }),
  );
  return o;
}

describe('transport time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an answer in time is read whole and leaves no timer behind', async () => {
    const fetch = vi.fn<Fetch>(async () => new Response('{"a":1}', { status: 201, statusText: 'Created', headers: { 'x-k': 'v' } }));
    const answer = await send(fetch);
    expect(answer).toMatchObject({ ok: true, status: 201, statusText: 'Created', text: '{"a":1}' });
    expect(answer.headers.get('x-k')).toBe('v');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a request that is held', () => new Promise<Response>(() => undefined)],
    ['an answer that arrives one byte every 500 ms', async () => new Response(trickle(1000, 500))],
  ])('%s fails at the time-out, not before, and its connection is let go', async (_what, answer) => {
    const fetch = vi.fn<Fetch>(answer);
    const o = outcome(send(fetch));
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(o.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.error).toBeInstanceOf(RequestTimeoutError);
    expect(o.error).toMatchObject({ name: 'TimeoutError', ms: LIMIT });
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  it('an answer after the time-out is dropped', async () => {
    let answer!: (r: Response) => void;
    const o = outcome(send(() => new Promise<Response>((r) => (answer = r))));
    await vi.advanceTimersByTimeAsync(LIMIT);
    answer(new Response('{"late":true}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(o.value).toBeUndefined();
    expect(o.error).toBeInstanceOf(RequestTimeoutError);
  });

  it('a transport failure is passed on as it came and clears the timer', async () => {
    const failure = new TypeError('Failed to fetch');
    await expect(send(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a caller with a time limit of its own sets none', async () => {
    const o = outcome(send(() => new Promise<Response>(() => undefined), 0));
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * LIMIT);
    expect(o.settled).toBe(false);
  });

  it("keeps the caller's own signal and still ends at the time-out", async () => {
    const own = new AbortController();
    const fetch = vi.fn<Fetch>(() => new Promise<Response>(() => undefined));
    const o = outcome(send(fetch, LIMIT, { signal: own.signal }));
    expect(fetch.mock.calls[0][1].signal).toBe(own.signal);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(o.error).toBeInstanceOf(RequestTimeoutError);
  });
});
