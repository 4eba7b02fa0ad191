/**
 * Modules that only the market module's screens use and that its first screen needs before it draws: the
 * title bar, the request client and the market screen's first request. Split by who imports them they fall
 * into a dozen small chunks, and every chunk on that path is one more request and one more compile for the
 * page before the first figures are drawn; grouped, they come as one.
 */
const MARKET_BASE = [
  /src[\\/]market_module[\\/]app[\\/](NavBar|BaseIcon)\.vue$/,
  /src[\\/]market_module[\\/]app[\\/](icons|navBack)\.ts$/,
  /src[\\/]market_module[\\/]core[\\/](api|urls|normalize)\.ts$/,
  /src[\\/]market_module[\\/]core[\\/]request[\\/][^\\/]+\.ts$/,
  /src[\\/]market_module[\\/]pages[\\/]neighborMarketPage[\\/](launch|statMonth|earlyStats|marketApi|earlyStart)\.ts$/,
];

export const MARKET_BASE_CHUNK = 'market-base';

/** Whether a module (a Vue file's parts included) belongs to the market base chunk. */
export function inMarketBase(id: string): boolean {
  const path = id.split('?')[0];
  return MARKET_BASE.some((re) => re.test(path));
}
