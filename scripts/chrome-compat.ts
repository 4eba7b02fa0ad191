/**
 * The JavaScript builtins and Web APIs that Chrome added after a given version, read from
 * @mdn/browser-compat-data, and a page script that takes them away before any other script runs: a
 * current Chromium then stands in for an old web view as far as the presence of APIs goes.
 */

export interface CompatStatement {
  version_added?: string | boolean | null;
  flags?: unknown[];
  prefix?: string;
  alternative_name?: string;
}

export interface CompatNode {
  __compat?: { support?: { chrome?: CompatStatement | CompatStatement[] } };
  [name: string]: unknown;
}

export interface LaterFeature {
  /** Where it lives: a global name, then member names; see `removalScript`. */
  path: string[];
  /** true for a static member (`AbortSignal.timeout`), false for one the instances reach. */
  isStatic: boolean;
  version: number;
  /** Its name in the data, e.g. "api.Element.replaceChildren". */
  id: string;
}

/** The first Chrome version that has the feature under its own name without a flag; none when it has never shipped. */
export function chromeSince(node: CompatNode | undefined): number | undefined {
  const support = node?.__compat?.support?.chrome;
  if (!support) return undefined;
  let first: number | undefined;
  for (const s of Array.isArray(support) ? support : [support]) {
    if (s.flags || s.prefix || s.alternative_name) continue;
    const v = s.version_added;
    if (v === true) return 1;
    if (typeof v !== 'string') continue;
    const n = Number.parseFloat(v.replace(/^≤/, ''));
    if (Number.isFinite(n) && (first === undefined || n < first)) first = n;
  }
  return first;
}

const IDENT = /^[A-Za-z$][A-Za-z0-9$]*$/;

/** A data key as a property name: "timeout_static" → static "timeout"; events, parameters, notes → none. */
function memberOf(key: string): { name: string; isStatic: boolean } | undefined {
  if (key.endsWith('_static')) {
    const name = key.slice(0, -'_static'.length);
    return IDENT.test(name) ? { name, isStatic: true } : undefined;
  }
  return IDENT.test(key) ? { name: key, isStatic: false } : undefined;
}

function children(node: CompatNode): [string, CompatNode][] {
  return Object.entries(node).filter(([k, v]) => k !== '__compat' && typeof v === 'object' && v !== null) as [string, CompatNode][];
}

/**
 * Every builtin and API Chrome added after `version`. A feature whose parent is itself later is left out,
 * since taking the parent away takes it too.
 */
export function featuresAfter(data: { api: CompatNode; javascript: { builtins: CompatNode } }, version: number): LaterFeature[] {
  const out: LaterFeature[] = [];
  const walk = (node: CompatNode, path: string[], id: string, depth: number, maxDepth: number) => {
    for (const [key, child] of children(node)) {
      const member = memberOf(key);
      if (!member) continue;
      // A constructor entry repeats its interface's name.
      if (path.length && member.name === path[path.length - 1]) continue;
      const since = chromeSince(child);
      if (since === undefined) continue;
      const here = [...path, member.name];
      if (since > version) {
        out.push({ path: here, isStatic: member.isStatic, version: since, id: `${id}.${key}` });
        continue;
      }
      if (depth + 1 < maxDepth) walk(child, here, `${id}.${key}`, depth + 1, maxDepth);
    }
  };
  walk(data.api, [], 'api', 0, 2);
  // Builtins nest deeper: Intl.Segmenter.prototype.segment is javascript.builtins.Intl.Segmenter.segment.
  walk(data.javascript.builtins, [], 'javascript.builtins', 0, 3);
  return out;
}

/**
 * A page script that deletes each feature where the page would find it: a global name from the global
 * object; a member from its owner's prototype or the owner itself (a static one from the owner only;
 * members of Window from the global object). What cannot be deleted is overwritten with undefined; what
 * still answers after that is listed in `window.__compatKept`.
 */
export function removalScript(features: readonly LaterFeature[]): string {
  const list = features.map((f) => [f.path, f.isStatic]);
  return `(() => {
  const kept = [];
  const own = (o, n) => {
    if (!o || (typeof o !== 'object' && typeof o !== 'function')) return false;
    const d = Object.getOwnPropertyDescriptor(o, n);
    return !!d && (d.get !== undefined || d.value !== undefined);
  };
  const drop = (o, n) => {
    try { delete o[n]; } catch (e) {}
    if (own(o, n)) {
      try { Object.defineProperty(o, n, { value: undefined, configurable: true, writable: true }); } catch (e) {}
    }
  };
  // %TypedArray% has no global name.
  const global = (n) => (n === 'TypedArray' ? Object.getPrototypeOf(Int8Array) : globalThis[n]);
  for (const [path, isStatic] of ${JSON.stringify(list)}) {
    const name = path[path.length - 1];
    let owner = path.length > 1 ? global(path[0]) : globalThis;
    for (const p of path.slice(1, -1)) owner = owner == null ? undefined : owner[p];
    let places;
    if (path.length === 1) places = [globalThis];
    else if (isStatic) places = [owner];
    else if (path[0] === 'Window') places = [globalThis, Window.prototype];
    else places = [owner && owner.prototype, owner];
    for (const o of places) if (own(o, name)) drop(o, name);
    if (places.some((o) => own(o, name))) kept.push(path.join('.'));
  }
  window.__compatKept = kept;
})();`;
}
