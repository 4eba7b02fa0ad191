/*
 * Checks the time-out of `transport`, the ids from `makeRequestId` and the merge order of
 * `requestHeaders`. The time-out tests run on fake timers and hand in their own fetch, so fifteen
 * seconds pass at once and nothing reaches the network. The id and header tests fix their sources
 * instead, which lets them compare exact results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRequestId, requestHeaders, RequestTimeoutError, transport, type Fetch } from './transport';

const URL_ = 'https://s/p';
const LIMIT = 15_000;

/** A body that gives one byte every `everyMs`, `bytes` in all. */
function trickle(bytes: number, everyMs: number): ReadableStream<Uint8Array> {
  let sent = 0;
  // The stream asks for more only after the promise of the last `pull` resolves, so a single timer
  // is pending at a time and the bytes stay `everyMs` apart.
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

/**
 * The empty window keeps host objects out, and a zero `timeoutMs` selects the path without a
 * timer.
 */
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
  // `realTimers` looks up `globalThis.setTimeout` at each call, so the fake clock takes effect
  // without passing `timers`.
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

  // The first row stalls before there is a response. The second responds at once but would need
  // 500 seconds for its 1000 bytes, which shows that the limit covers reading the body.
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
    // Neither fake fetch heeds the signal, so the rejection comes from the timer itself; the abort
    // is checked separately.
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  it('an answer after the time-out is dropped', async () => {
    let answer!: (r: Response) => void;
    const o = outcome(send(() => new Promise<Response>((r) => (answer = r))));
    await vi.advanceTimersByTimeAsync(LIMIT);
    answer(new Response('{"late":true}'));
    // Advancing by zero lets the late response run through its promise steps; the promise is
    // already rejected, so its `resolve` has no effect.
    await vi.advanceTimersByTimeAsync(0);
    expect(o.value).toBeUndefined();
    expect(o.error).toBeInstanceOf(RequestTimeoutError);
  });

  // `toBe` demands the same error object, so a wrapped or copied failure would not pass.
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
    // `transport` creates its own controller only when the request has no signal. Here the
    // time-out rejects the promise but aborts nothing.
    expect(fetch.mock.calls[0][1].signal).toBe(own.signal);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(o.error).toBeInstanceOf(RequestTimeoutError);
  });
});

describe('makeRequestId', () => {
  it('version4: a fresh version-4 UUID, also without crypto.randomUUID', () => {
    // The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the
    // variant).
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const a = makeRequestId({ version4: true });
    expect(a).toMatch(v4);
    expect(makeRequestId({ version4: true })).not.toBe(a);
    const original = globalThis.crypto.randomUUID;
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(makeRequestId({ version4: true })).toMatch(v4);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests without the
      // function.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

describe('makeRequestId sources', () => {
  // With every byte 0xab, the version bits turn the seventh byte into 4b, while the ninth already
  // carries the variant bits and stays ab.
  const bytes = { getRandomValues: (a: Uint8Array) => a.fill(0xab) };
  it.each([
    ['the platform UUID', { randomUUID: () => 'u-1', ...bytes }, 'u-1', 'u-1'],
    ['random bytes', { randomUUID: undefined, ...bytes }, 'abababab-abab-abab-abab-abababababab', 'abababab-abab-4bab-abab-abababababab'],
    ['no crypto at all', { randomUUID: undefined, getRandomValues: undefined }, 'req_1000_i', '80808080-8080-4080-8080-808080808080'],
  ])('%s', (_what, sources, plain, v4) => {
    // 36 cubed is "1000" in base 36, and 0.5 is "0.i", whose digits after the point give "i". As a
    // byte, 0.5 becomes 0x80, hence the rows of 80 in the version-4 id.
    const fixed = { ...sources, now: () => 36 ** 3, random: () => 0.5 };
    expect([makeRequestId(fixed), makeRequestId({ ...fixed, version4: true })]).toEqual([plain, v4]);
  });
});

describe('requestHeaders', () => {
  // The bridge object makes `getEnv` report the app, which allows the request id, and its token
  // text also supplies a lower-case `content-type` for the later steps to meet.
  const app = { AndroidBridge: { getToken: () => '{"token":"t","content-type":"text/plain"}' } };
  it.each([
    [
      'in the app, a later source wins a name whatever its case',
      app,
      ['session', 'requestId', ['Content-Type', 'application/json']],
      [
        ['token', 't'],
        ['X-Request-ID', 'id'],
        ['Content-Type', 'application/json'],
      ],
    ],
    ['a plain browser gets no request id', {}, ['requestId', ['a', '1']], [['a', '1']]],
    ['a value of null drops the header', app, ['session', ['TOKEN', null]], [['content-type', 'text/plain']]],
    [
      'a default stands only where nothing set the name',
      app,
      ['session', { unlessSet: ['Content-Type', 'x'] }, { unlessSet: ['X-Embed-Request', 'tag'] }],
      [
        ['token', 't'],
        ['content-type', 'text/plain'],
        ['X-Embed-Request', 'tag'],
      ],
    ],
  ] as const)('%s', (_what, win, order, expected) => {
    // Entries are compared as an ordered list, so position and spelling matter: in the first row
    // the replaced content type stands last, under its new spelling.
    expect(requestHeaders(order, { requestId: 'id', win }).entries()).toEqual(expected);
  });
});
