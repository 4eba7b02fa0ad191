/*
 * The registration checked here is module state that no reset undoes, so the empty session must be
 * read before setLogSession runs, all within one test.
 */
import { describe, expect, it } from 'vitest';
import { logSession, setLogSession } from './logSession';

describe('the session a request log shows', () => {
  it('is none until the session store has registered, then the store as it is at each request', () => {
    expect(logSession()).toEqual({ platform: '', deviceId: '', token: '' });
    let token = 'a';
    setLogSession(() => ({ platform: 'h5', deviceId: 'd', token }));
    expect(logSession().token).toBe('a');
    token = 'b';
    expect(logSession()).toEqual({ platform: 'h5', deviceId: 'd', token: 'b' });
  });
});
