import { describe, expect, it } from 'vitest';
import { helperShapeFault, preloadCallFaults } from './vite-plugins';

describe("the preload helper's shape", () => {
  it.each([
    ['as Vite writes it', 'const seen = {};export const __vitePreload = function preload(baseModule, deps, importerUrl) {', true],
    ['without a function name', 'export const __vitePreload = function (baseModule, deps, importerUrl) {', true],
    ['with the importer dropped', 'export const __vitePreload = function preload(baseModule, deps) {', false],
    ['with the arguments in another order', 'export const __vitePreload = function preload(deps, baseModule, importerUrl) {', false],
    ['under another name', 'export const __vitePreloadV2 = function preload(baseModule, deps, importerUrl) {', false],
    ['as an arrow function', 'export const __vitePreload = (baseModule, deps, importerUrl) => {', false],
  ])('%s: accepted %s', (_label, code, accepted) => {
    expect(helperShapeFault(code) === undefined).toBe(accepted);
  });
});

describe('the calls of the preload helper in a written chunk', () => {
  it.each([
    ['minified, with the importer last', 'te(()=>import(`./F.js`),__vite__mapDeps([4,1,5]),import.meta.url)', []],
    ['unminified', 'h(() => import("./F.js"), __vite__mapDeps([0, 1]), import.meta.url)', []],
    ['the table itself is no call', 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.js"])))=>i.map(i=>d[i]);', []],
    ['without the importer', 'te(()=>import(`./F.js`),__vite__mapDeps([4,1,5]))', ['__vite__mapDeps([4,1,5]))']],
    ['with something else last', 'te(()=>import(`./F.js`),__vite__mapDeps([2]),location.href)', ['__vite__mapDeps([2]),location.href)']],
  ])('%s', (_label, code, faults) => {
    expect(preloadCallFaults(code)).toEqual(faults);
  });
});
