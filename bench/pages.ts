import { PANEL_STATS, becomeVipAnswers, inquiryAnswers, marketAnswers, searchAnswers, vipUpgradeAnswers, type Answers } from './fixtures';
import { BASELINE_DIR, CALIBRATION_DIR, VANILLA_DIR } from './build';

/** One page measured on cold loads. */
export interface PageCase {
  name: string;
  /** Address below the server's origin. */
  path: string;
  /** Script run before the page's own: host objects and their answers. */
  host?: string;
  answers?: Answers;
  /** A page expression that turns true once the screen's data is drawn. */
  shown: string;
  /** Further moments to note, by name: page expressions like `shown`. */
  marks?: Record<string, string>;
  /** The same in words, for the report. */
  marker: string;
  /** The captcha page fetches its loader from another origin; it is answered with a stand-in widget. */
  captchaLoader?: boolean;
  /** How the service is reached; at once from fixtures when not given. */
  service?: ServiceModel;
  /** A calibration page: sends the first service request that the page at this path sent on its last load. */
  replays?: string;
}

/**
 * "answers": answered from fixtures `delayMs` after each request, connections and preflights free.
 * "network": over a connection of the browser's own to the bench's service, which charges `delayMs` for each new
 * connection and each request, preflights included.
 */
export interface ServiceModel {
  kind: 'answers' | 'network';
  delayMs: number;
}

/**
 * Host objects that answer `answers["Object.operation"]` and otherwise nothing; `after` runs for each
 * call as (object, operation, args).
 */
export function hostObjects(objects: string[], answers: Record<string, unknown> = {}, after = ''): string {
  // Reading any string-named property gives a function, so the page can call operations nobody
  // listed: with the inquiry answers, AndroidBridge.isLogin() gives true and an unlisted operation
  // gives undefined. `then` stays undefined because an object with a `then` function is taken for
  // a promise, and awaiting it would never finish. `has` makes `in` tests succeed. Answers pass
  // through JSON, so they must be plain data; `after` is pasted in as function source. It runs
  // before the answer is returned, and its exceptions are swallowed.
  return `(() => {
    const answers = ${JSON.stringify(answers)};
    const after = ${after || '() => {}'};
    for (const name of ${JSON.stringify(objects)}) {
      window[name] = new Proxy({}, {
        get(_t, op) {
          if (typeof op !== 'string' || op === 'then' || op === 'toJSON') return undefined;
          return (...args) => { try { after(name, op, args); } catch {} return answers[name + '.' + op]; };
        },
        has() { return true; },
      });
    }
  })();`;
}

/**
 * Everything after the `#`, including a later `?` query, stays in the browser: the server is asked
 * only for /market_module/index.html.
 */
const MARKET = '/market_module/index.html#';
const INQUIRY = '/inquiry_module/index.html#';
/**
 * Encodes non-ASCII values as UTF-8 percent escapes: { keywords: '翠苑' } becomes
 * keywords=%E7%BF%A0%E8%8B%91.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString();
/**
 * Yields the element or null, not a boolean; the watcher converts the final value with `!!`.
 */
const has = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
const count = (selector: string) => `document.querySelectorAll(${JSON.stringify(selector)}).length`;
/**
 * Falls back to an empty string while the element is missing, so a following `.includes` gives
 * false instead of throwing.
 */
const textOf = (selector: string) => `(${has(selector)}?.textContent ?? '')`;

/**
 * getUserInfo and getToken answer with JSON text that the page has to parse, while isLogin answers
 * with a real boolean.
 */
const inquiryHost = hostObjects(['AndroidBridge'], {
  'AndroidBridge.isLogin': true,
  'AndroidBridge.getUserInfo': JSON.stringify({ account: '13800000000' }),
  'AndroidBridge.getToken': '{"Authorization":"Bearer bench"}',
});

export const MARKET_SCREEN_PATH =
  `${MARKET}/pages/neighborMarketPage/neighborMarketPage` +
  `?${q({ id: '1001', ngh: '翠苑一区', address: '西湖区-文三路', login: 'true', collect: 'false', tk: 'tok-bench' })}`;
/**
 * Calls on AndroidMarket have no listed answer, so they return undefined.
 */
export const MARKET_HOST = hostObjects(['AndroidBridge', 'AndroidMarket'], { 'AndroidBridge.isLogin': true });
export const SEARCH_PATH = `${MARKET}/pages/neightbor/adsearch/adNghSearchPage`;
export const INQUIRY_PATH = `${INQUIRY}/pages/singles/propertyTransactionInquiryPage`;
export const INQUIRY_HOST = inquiryHost;

/**
 * Not part of PAGES; a run has to put it first in the list for ratios to be taken against it.
 */
export const BASELINE: PageCase = {
  name: 'baseline',
  path: `/${BASELINE_DIR}/index.html`,
  shown: has('.baseline-line'),
  marker: 'its one line of text',
};

/**
 * The test is false both while the element is missing and while it is still empty.
 */
export const VANILLA: PageCase = {
  name: 'vanilla page',
  path: `/${VANILLA_DIR}/index.html`,
  shown: `${textOf('.vanilla-line')} !== ''`,
  marker: 'its one line of text, no framework',
};

const MARKET_SCREEN: PageCase = {
  name: 'market screen',
  path: MARKET_SCREEN_PATH,
  host: MARKET_HOST,
  answers: marketAnswers,
  shown: `${textOf('.stats-card [data-col="listing"] .stats-card__main')}.includes('6.81')`,
  marks: { all: `${has('.trend-drawing path')} && ${has('.listing-card')}` },
  marker: 'listing price 6.81 in the statistics card (mark "all": a trend line and a sale listing card as well)',
};

const INQUIRY_SCREEN: PageCase = {
  name: 'inquiry screen',
  path: INQUIRY_PATH,
  host: inquiryHost,
  answers: inquiryAnswers(10),
  shown: `${count('.deal-card')} >= 10`,
  marks: { firstCard: has('.deal-card') },
  marker: 'the ten deal cards of the first page (mark "firstCard": the first one)',
};

export const CALIBRATION_PATH = `/${CALIBRATION_DIR}/index.html`;

/** The service models of the network rows. */
export const SERVICE_MODELS: readonly ServiceModel[] = [
  { kind: 'answers', delayMs: 150 },
  { kind: 'answers', delayMs: 400 },
  { kind: 'network', delayMs: 0 },
  { kind: 'network', delayMs: 150 },
  { kind: 'network', delayMs: 400 },
];

export const modelName = (m: ServiceModel) => (m.kind === 'answers' ? `answers after ${m.delayMs} ms` : `network ${m.delayMs} ms`);

/** What a screen's first data is measured by on the network rows: the moment, and the calibration page's name. */
export const FIRST_DATA = [
  { screen: MARKET_SCREEN, mark: undefined, floor: "floor: the market screen's statistics request" },
  { screen: INQUIRY_SCREEN, mark: 'firstCard', floor: "floor: the inquiry screen's first page request" },
] as const;

/**
 * Each first-data screen and its calibration page on every service model: the calibration page sends the
 * screen's own first request (recorded on the screen's load just before it) from its first script and draws one
 * line with the answer, the floor that no screen can go below on that network.
 */
export const NETWORK_PAGES: PageCase[] = SERVICE_MODELS.flatMap((service) =>
  FIRST_DATA.flatMap(({ screen, floor }) => [
    { ...screen, name: `${screen.name}, ${modelName(service)}`, service },
    {
      name: `${floor}, ${modelName(service)}`,
      path: CALIBRATION_PATH,
      answers: screen.answers,
      service,
      replays: screen.path,
      shown: `${textOf('.calibration-line')} !== ''`,
      marker: "its one line, drawn with the answer to the screen's first request",
    },
  ]),
);

export const PAGES: PageCase[] = [
  VANILLA,
  MARKET_SCREEN,
  {
    name: 'market search',
    path: `${SEARCH_PATH}?${q({ keywords: '翠苑' })}`,
    answers: searchAnswers,
    shown: has('.ad-search__result'),
    marker: 'a result row for the launch keywords',
  },
  {
    name: 'VIP upgrade sheet',
    path: `${MARKET}/pages/VipUpgradePage/VipUpgradePage?${q({ tk: 'tok-bench', did: 'dev-bench', channel: 'c1' })}`,
    host: hostObjects(['UPGRADE', 'AndroidBridge']),
    answers: vipUpgradeAnswers,
    shown: `${has('[data-testid="package-card"]')} && ${textOf('[data-testid="vip-sheet"]')}.includes('可用带看服务次数:3次')`,
    marker: 'the count 3 and a package card',
  },
  INQUIRY_SCREEN,
  {
    name: 'become-VIP sheet',
    path: `${INQUIRY}/pages/singles/BecomeVipPage/BecomeVipPage`,
    host: inquiryHost,
    answers: becomeVipAnswers,
    shown: `${count('.vip-card__amount')} >= 2`,
    marker: 'both package cards with their prices',
  },
  {
    name: 'statistics panel',
    path: '/bus_house/house_info_alter/index.html',
    // The app answers the panel's load report with the figures, as it does in the web view.
    host: hostObjects(
      ['Android'],
      {},
      `(name, op, args) => {
      if (name !== 'Android' || op !== 'navi' || !String(args[0]).includes('"load"')) return;
      setTimeout(() => window.setInfo && window.setInfo(${JSON.stringify(JSON.stringify(PANEL_STATS))}), 0);
    }`,
    ),
    shown: `${textOf('[data-field="browserNum"]')} === ${JSON.stringify(PANEL_STATS.browserNum)}`,
    marker: 'the figures handed over by setInfo',
  },
  {
    name: 'buyer request form',
    path: '/find_house/help_customer_find_house/index.html',
    host: hostObjects(['Android']),
    shown: `${has('[name="phone"]')} && document.readyState !== 'loading'`,
    marker: 'the phone field of a parsed form',
  },
  {
    name: 'captcha page',
    path: '/verify/index.html',
    host: hostObjects(['jsBridge']),
    captchaLoader: true,
    shown: `document.documentElement.dataset.captcha === 'shown'`,
    marker: 'the widget shown (stand-in loader)',
  },
  {
    name: 'load failure page',
    path: '/load_failure/index.html',
    shown: `document.body && document.body.textContent.includes('加载失败')`,
    marker: 'its message',
  },
  {
    name: 'privacy summary',
    path: '/private_protocol_brief_info/index.html',
    shown: `${count('h2')} >= 8`,
    marker: 'the eighth section heading',
  },
  {
    name: 'sharing list',
    path: '/third_company_share_brief/index.html',
    shown: `${count('.entry')} >= 12 && ${has('.notice')}`,
    marker: 'the twelve entries and the note',
  },
];

/** Stands in for the captcha service's loader: the widget only records that it was shown. */
export const CAPTCHA_LOADER =
  `window.TencentCaptcha = function () { this.show = function () { document.doc` +
  `umentElement.dataset.captcha = 'shown'; }; this.destroy = function () {}; };`;
