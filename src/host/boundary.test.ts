/*
 * Searches the source text for code that goes around the host layer. The non-test .ts and .vue
 * files are collected, stripped of comments and matched line by line against a table of patterns;
 * each hit becomes a readable message, and the main test expects none. Two tables of sample lines
 * then run through the same checker, to show that the patterns catch what they should and spare
 * harmless look-alikes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CALLBACKS } from '../hostContract/host';
import { SHOWN_CALLBACKS } from './callbacks';

// Screens and stand-alone pages reach the app only through src/host: no screen reads an injected object or
// writes a global callback of its own. The self-check page probes the objects on purpose and is left out.

const SRC = resolve(import.meta.dirname, '..');
/**
 * Skipped only directly under src; a deeper folder with one of these names is still searched.
 */
const OUTSIDE = new Set(['host', 'hostContract', 'host_check']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = resolve(dir, d.name);
    if (d.isDirectory()) return dir === SRC && OUTSIDE.has(d.name) ? [] : sources(path);
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [path] : [];
  });
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/**
 * These are pieces of a regular expression, not plain names: the last one matches any name with
 * that prefix.
 */
const OBJECTS = ['AndroidBridge', 'HarmonyBridge', 'UPGRADE', 'Android', 'jsBridge', 'NativeBridge', 'harmonyBridge', 'AndroidMarket', 'MARKET_tmp_\\w*'];
const NAMES = [...new Set([...CALLBACKS.map((c) => c.name), ...SHOWN_CALLBACKS])];

/**
 * `=(?!=)` matches an assignment but not `==` or `===`, so comparing a callback is allowed. The
 * patterns carry no g flag, so `test` keeps no position from one line to the next.
 */
const RULES: [string, RegExp][] = [
  ['reads a host object', new RegExp(`\\.(${OBJECTS.join('|')})\\b(?!\\s*\\()|\\[\\s*['"\`](${OBJECTS.join('|')})['"\`]\\s*\\]`)],
  ['writes or removes a host callback', new RegExp(`\\.(${NAMES.join('|')})\\s*=(?!=)|delete\\s+[\\w.()]+\\.(${NAMES.join('|')})\\b`)],
  ['writes a global by a computed name', /\b(win|window|globalThis|self)\s*\[[^\]]+\]\s*=(?!=)|delete\s+(win|window|globalThis)\s*\[/],
];

/**
 * A line yields one message for each rule it breaks.
 */
function offences(files: { path: string; text: string }[]): string[] {
  return files.flatMap(({ path, text }) =>
    withoutComments(text)
      .split('\n')
      .flatMap((line, i) => RULES.filter(([, re]) => re.test(line)).map(([what]) => `${path}:${i + 1} ${what}: ${line.trim()}`)),
  );
}

describe('the host layer is the only way to the app', () => {
  it('no screen or stand-alone page touches a host object or a host callback itself', () => {
    const files = sources(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));
    // Guards against a search that finds few or no files and would then pass with an empty list.
    expect(files.length).toBeGreaterThan(50);
    expect(offences(files)).toEqual([]);
  });

  // Each sample must break exactly one rule, so a pattern that grows too wide shows up here as
  // well.
  it.each([
    ['window.AndroidBridge.startAction(text)'],
    ['const b = win.AndroidBridge as Bridge;'],
    ["const o = win['UPGRADE'];"],
    ['(globalThis as any).jsBridge.close();'],
    ['win.MARKET_tmp_web1.setAction(m);'],
    ['win.onResume = () => reload();'],
    ['if (win.setPhone === setPhone) delete win.setPhone;'],
    ['for (const n of NAMES) win[n] = handlers[n];'],
  ])('catches %s', (line) => {
    expect(offences([{ path: 'x.ts', text: line }])).toHaveLength(1);
  });

  it.each([
    ["callHost('AndroidBridge', 'getUserInfo', [], win);"],
    ['// reads win.AndroidBridge for the token'],
    ["if (win.onResume === undefined) console.log('none');"],
    ['const env = getEnv(win);'],
  ])('lets %s pass', (line) => {
    expect(offences([{ path: 'x.ts', text: line }])).toEqual([]);
  });
});
