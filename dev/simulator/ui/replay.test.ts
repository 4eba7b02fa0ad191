/*
 * Checks how playableSteps turns a recorded timeline into steps to play, each with what the
 * recording had seen before it. One hand-made timeline serves both tests, and its times decide the
 * expected counts.
 */
import { describe, expect, it } from 'vitest';
import { playableSteps } from './replay';
import type { LogEntry, TesterStep } from './timeline';

let seq = 0;
/**
 * The extra fields are spread last, so they can add to or override the defaults.
 */
const at = (t: number, direction: LogEntry['direction'], name: string, extra: Partial<LogEntry> = {}): LogEntry => ({
  seq: ++seq,
  time: '',
  t,
  direction,
  frame: '#1',
  name,
  texts: [],
  pretty: '',
  ...extra,
});
const step = (t: number, s: TesterStep, direction: LogEntry['direction'] = 'step') => at(t, direction, s.kind, { step: s });
/**
 * Here t is when the request was asked; it counts as answered at t + ms.
 */
const request = (t: number, ms: number, source: 'page' | 'host' = 'page') =>
  at(t, 'service', 'GET /api/a', { request: { source, method: 'GET', origin: '', path: '/api/a', status: 200, ms, body: '' } });

describe('playableSteps', () => {
  const tap: TesterStep = { kind: 'gesture', gesture: { kind: 'tap', points: [{ x: 1, y: 2, t: 0 }] } };
  const timeline = [
    step(0, { kind: 'open', src: '/app/x', title: 'x', push: false }),
    at(10, 'in', 'AndroidBridge.getToken'),
    request(12, 30),
    request(14, 5, 'host'),
    at(50, 'in', 'AndroidBridge.startAction', { action: 'showLoading' }),
    // Recorded when the finger left, but made before the last message.
    step(40, tap),
    request(60, 500),
    step(300, { kind: 'faults', table: {} }, 'fault'),
    at(400, 'out', 'onResume'),
  ];

  it('plays the steps in the order they were made, the faults among them', () => {
    expect(playableSteps(timeline).map((s) => [s.t, s.step.kind])).toEqual([
      [0, 'open'],
      [40, 'gesture'],
      [300, 'faults'],
    ]);
  });

  it('waits for the messages and the page answers the recording had before each step, and keeps the pause after the last', () => {
    // For the step at 300, the message at 50 and the answer at 42 count, but the request asked at
    // 60 is answered only at 560. The later of the two gives lastEventT 50, so Replayer would
    // pause 300 - 50 = 250 ms before it.
    expect(playableSteps(timeline).map((s) => [s.messagesBefore, s.requestsBefore, s.lastEventT])).toEqual([
      [0, 0, 0],
      // The request asked at 12 was answered at 42, after the tap; reads and the simulator's own requests do not count.
      [0, 0, 0],
      [1, 1, 50],
    ]);
  });
});
