import type { HostProfile, Platform } from './profile';
import type { FaultTable } from './service';

/** What a shared link opens: a page with its launch text, a profile and the service's faults (no timeline). */
export interface SharedSetup {
  entry: string;
  route: string;
  launch: string;
  profile: Partial<HostProfile>;
  faults: FaultTable;
}

const SWITCHES = ['loggedIn', 'phoneBound', 'wechatBound', 'vip', 'priceCheck'] as const;
const PLATFORMS: Platform[] = ['android', 'harmony', 'browser'];

export function shareLink(base: string, setup: SharedSetup): string {
  const q = new URLSearchParams();
  q.set('entry', setup.entry);
  if (setup.route) q.set('route', setup.route);
  if (setup.launch) q.set('launch', setup.launch);
  if (setup.profile.platform) q.set('platform', setup.profile.platform);
  if (setup.profile.token) q.set('token', setup.profile.token);
  for (const k of SWITCHES) if (setup.profile[k] !== undefined) q.set(k, setup.profile[k] ? '1' : '0');
  if (Object.keys(setup.faults).length) q.set('faults', JSON.stringify(setup.faults));
  return `${base}?${q.toString()}`;
}

/** The setup a link names; nothing when it names no page. Values it cannot read are left out, not guessed. */
export function readLink(search: string): SharedSetup | undefined {
  const q = new URLSearchParams(search);
  const entry = q.get('entry');
  if (!entry) return undefined;
  const profile: Partial<HostProfile> = {};
  const platform = q.get('platform');
  if (platform && (PLATFORMS as string[]).includes(platform)) profile.platform = platform as Platform;
  const token = q.get('token');
  if (token) profile.token = token;
  for (const k of SWITCHES) {
    const v = q.get(k);
    if (v === '1' || v === '0') profile[k] = v === '1';
  }
  let faults: FaultTable = {};
  try {
    const f = JSON.parse(q.get('faults') ?? '{}') as unknown;
    if (f && typeof f === 'object' && !Array.isArray(f)) faults = f as FaultTable;
  } catch {
    // a broken fault list opens the page without faults
  }
  return { entry, route: q.get('route') ?? '', launch: q.get('launch') ?? '', profile, faults };
}
