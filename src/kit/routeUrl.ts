import { parseQuery } from '../shared/values';

export type RouteQuery = Record<string, string>;

export interface SplitUrl {
  /** Route path, always beginning with "/". */
  route: string;
  /** The raw query text, without "?". */
  search: string;
  query: RouteQuery;
}

/** Reads a query text into a record of texts; a later name wins. */
export function parseRouteQuery(search: string): RouteQuery {
  return parseQuery(search);
}

/** Splits "/pages/a/b?x=1" into route and query. Relative and empty paths give "/". */
export function splitRouteUrl(url: string): SplitUrl {
  const text = String(url ?? '').trim();
  const q = text.indexOf('?');
  let route = q < 0 ? text : text.slice(0, q);
  const search = q < 0 ? '' : text.slice(q + 1);
  if (!route.startsWith('/')) route = '/' + route;
  route = route.replace(/\/{2,}/g, '/');
  if (route.length > 1 && route.endsWith('/')) route = route.slice(0, -1);
  return { route, search, query: parseRouteQuery(search) };
}

/** The route and query held by an address fragment ("#/pages/a?x=1"); none when the fragment names no route. */
export function routeFromHash(hash: string): SplitUrl | null {
  const text = String(hash ?? '').replace(/^#/, '');
  if (!text || !text.startsWith('/')) return null;
  const split = splitRouteUrl(text);
  return split.route === '/' && !split.search ? null : split;
}

/** The route and query a page opens at: the fragment's, or the home route's when the fragment names none. */
export function launchAddress(hash: string, homeRoute: string): SplitUrl {
  return routeFromHash(hash) ?? splitRouteUrl(homeRoute);
}
