/*
 * Stands in for the HTTP service and the Android bridge, all in memory. A test sets answers by
 * path, gives `fetch` or `win` to the code it exercises, then reads what was recorded. The records
 * belong to one factory call, so two fakes share nothing.
 */
import { vi } from 'vitest';

/** Answers by request path: a body text with a status, or a thrown transport error. */
export type Answer = { status?: number; body: string } | 'network';

export interface FakeService {
  fetch: typeof fetch;
  /** [method, path with query, headers] in order of sending. */
  requests: Array<{ method: string; url: string; headers: Record<string, string>; body?: string }>;
  answer(path: string, ...answers: Answer[]): void;
}

export const BASE = 'https://svc.test';

export function fakeService(): FakeService {
  const queues = new Map<string, Answer[]>();
  const requests: FakeService['requests'] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Recorded before an answer is chosen, so a request that fails is listed too. The slice relies
    // on the URL starting with BASE.
    requests.push({
      method: init?.method ?? 'GET',
      url: url.slice(BASE.length),
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    // The query is left out here: /a?x=1 and /a draw on the same queue.
    const path = new URL(url).pathname;
    const queue = queues.get(path) ?? [];
    // The last answer stays and repeats: after answer(path, A, B), three requests get A, B, B. A
    // path without answers fails like 'network'.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (!next || next === 'network') throw new TypeError('Failed to fetch');
    return new Response(next.body, { status: next.status ?? 200 });
  });
  return {
    fetch: fetchFn,
    requests,
    answer(path, ...answers) {
      queues.set(path, answers);
    },
  };
}

/** A host whose calls are recorded as [operation, ...args]. */
export function fakeHost(userInfo?: unknown) {
  const calls: unknown[][] = [];
  const AndroidBridge = {
    getToken: () => '{"Authorization":"Bearer t"}',
    getUserInfo: () => {
      calls.push(['getUserInfo']);
      return userInfo;
    },
    savePostData: (id: string, text: string) => calls.push(['savePostData', id, text]),
    startAction: (text: string) => calls.push(['startAction', text]),
  };
  const actions = () => calls.filter((c) => c[0] === 'startAction').map((c) => JSON.parse(String(c[1])) as Record<string, string>);
  return { win: { AndroidBridge } as Record<string, unknown>, calls, actions };
}
