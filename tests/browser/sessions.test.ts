/*
 * Replays stored simulator sessions in a real browser and expects no differences and no page
 * errors. A second group alters one recording in memory and checks that the replay reports each
 * alteration. Both groups share one browser and go through the same replay function, which takes
 * the session as JSON text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { distDir, launchChromium } from './harness';
import { replaySession } from '../../dev/replay';
import { packageVersion } from '../../dev/simulator/server';
import type { SessionFile } from '../../dev/simulator/ui/timeline';

/*
 * Every session recorded in the simulator and kept in tests/sessions/ is replayed against the built pages,
 * with the recorded service answers: each must send its host messages again exactly as recorded.
 */
const sessionsDir = resolve(import.meta.dirname, '../sessions');
/**
 * Read while the module loads, because it.each needs the names before any test runs.
 */
const files = readdirSync(sessionsDir).filter((f) => f.endsWith('.json'));
const read = (name: string) => readFileSync(resolve(sessionsDir, name), 'utf8');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error from
  // being followed by a second one here.
  await browser?.close();
});

describe('recorded sessions', () => {
  // it.each registers no tests for an empty list, so an empty directory would otherwise pass
  // unnoticed.
  it('there are sessions to replay', () => {
    expect(files.length).toBeGreaterThanOrEqual(3);
  });

  it.each(files)('%s replays with every host message as recorded', { timeout: 120_000 }, async (name) => {
    const run = await replaySession(read(name), { browser, appDir: distDir });
    expect(run.lines).toEqual([]);
    expect(run.errors).toEqual([]);
  });
});

describe('a replay that differs from its recording', () => {
  it('reports the build first, then the changed message, then the request the recording cannot answer', { timeout: 120_000 }, async () => {
    const session = JSON.parse(read('inquiry-filter-paging.json')) as SessionFile;
    session.build.version = '0.0.1-old';
    const pages = session.timeline.filter((e) => e.name === 'AndroidBridge.savePostData');
    const second = pages[1];
    // The first text is kept and the second claims page 7. The built page still sends page 0, so
    // recorded and replayed text differ in that number.
    second.texts = [second.texts[0], second.texts[1].replace('"page":0', '"page":7')];
    const lists = session.timeline.filter((e) => e.request?.path === '/api/v3/house/transaction/price/list_v1');
    // Drops the last recorded list answer, compared by identity, so the request that needs it
    // finds none.
    session.timeline = session.timeline.filter((e) => e !== lists[lists.length - 1]);

    const run = await replaySession(JSON.stringify(session), { browser, appDir: distDir, settings: {} });
    expect(run.lines[0]).toBe(`build version: recorded 0.0.1-old, replayed ${packageVersion(resolve(import.meta.dirname, '../..'))}`);
    expect(run.lines).toContainEqual(
      expect.stringMatching(
        /^message 2: recorded AndroidBridge\.savePostData \(uuid\) \| \{"page":7,.*\n {4}replayed AndroidBridge\.savePostData \(uuid\) \| \{"page":0,/s,
      ),
    );
    expect(run.lines).toContain('request not in the recording: POST /api/v3/house/transaction/price/list_v1');
  });
});
