import type { PageRef } from '../catalog';

export type { PageRef };

export interface Community {
  id: number | string;
  name: string;
  address?: string;
  districtName?: string;
  plateName?: string;
  districtId?: number | string;
  plateId?: number | string;
}

export interface LaunchContext {
  token: string;
  deviceId: string;
  loggedIn: boolean;
  community?: Community;
  simulatorOrigin: string;
}

export const INQUIRY_ROUTE = '/pages/singles/propertyTransactionInquiryPage';
export const NBH_MARKET_ROUTE = '/pages/neighborMarketPage/neighborMarketPage';

// Only the characters that would change how the text splits are escaped, so the user reads and edits names as they are.
const escapeSeparators = (t: string) => t.replace(/[%&=#+]/g, (c) => encodeURIComponent(c));

function query(pairs: [string, string | number | boolean | undefined][]): string {
  return pairs
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${escapeSeparators(k)}=${escapeSeparators(String(v))}`)
    .join('&');
}

function decodePart(t: string): string {
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** A query text as typed (escaped or not) written out fully escaped; a "%" that starts no escape stays a "%". */
export function encodeQuery(text: string): string {
  return text
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const k = eq < 0 ? piece : piece.slice(0, eq);
      const v = eq < 0 ? undefined : piece.slice(eq + 1);
      return encodeURIComponent(decodePart(k)) + (v === undefined ? '' : `=${encodeURIComponent(decodePart(v))}`);
    })
    .join('&');
}

// The search text the demo index opens the advanced search with.
const SEARCH_EXAMPLE = '123';

/** What in a page's default launch text is only an example, said beside it so nobody takes it for a real value. */
export function launchExample(page: PageRef): string {
  if (page.kind === 'market' && page.route.includes('/adsearch/'))
    return `keywords=${SEARCH_EXAMPLE} is an example search text (the demo index opens the search with it)`;
  return '';
}

/** Launch parameters the app would hand a page, as a query text the user can edit. */
export function defaultLaunch(page: PageRef, ctx: LaunchContext): string {
  const c = ctx.community;
  if (page.kind === 'market') {
    const session: [string, string][] = [
      ['tk', ctx.token],
      ['did', ctx.deviceId],
    ];
    if (page.route === NBH_MARKET_ROUTE) {
      return query([['id', c?.id], ['ngh', c?.name], ['address', c?.address], ['login', ctx.loggedIn], ['collect', false], ...session]);
    }
    if (page.route.includes('/adsearch/')) return query([['keywords', SEARCH_EXAMPLE], ...session]);
    if (page.route.includes('CommonWebView')) return query([['url', `${ctx.simulatorOrigin}/__sim/poster.svg`], ...session]);
    return query(session);
  }
  if (page.kind === 'inquiry') {
    if (page.route.includes('NoPermission'))
      return query([
        ['name', c?.name],
        ['relationId', c?.id],
        ['type', 5],
      ]);
    if (page.route.includes('UnExistHouseDetailPage')) return query([['id', c?.id ?? 0]]);
    return '';
  }
  return '';
}

/** Address of a page under the simulator's /app/: a module's entry with the route and query in the fragment. */
export function pageAddress(page: PageRef, launch: string): string {
  const q = encodeQuery(launch.trim().replace(/^[?#]/, ''));
  const base = `/app/${page.entry}`;
  if (page.kind === 'standalone') return q ? `${base}?${q}` : base;
  if (page.route === '/' && !q) return base;
  return `${base}#${page.route}${q ? `?${q}` : ''}`;
}
