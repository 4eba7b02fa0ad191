/*
 * Plays both partners of the inquiry screen, the Android host and the HTTP service, for browser
 * tests. The text from hostScript goes to the page as its init script, and routeService has to be
 * installed before the page navigates, because the screen sends requests while it loads. Answers
 * come from dealItem and dealPage unless a test gives its own. The arrays that routeService
 * returns keep filling while the page runs, and startActions reads back what the page asked of the
 * host.
 */
import type { Page, Route } from 'playwright-core';
import { recordingHost } from './harness';

export const SERVICE = 'https://api.example.com';
export const INQUIRY = '/inquiry_module/index.html#/pages/singles/propertyTransactionInquiryPage';

/**
 * Values are unknown so that malformed ones type-check as well.
 */
export interface DealItem {
  neighborhoodId?: unknown;
  houseOrderId?: unknown;
  neighborhoodName?: unknown;
  [k: string]: unknown;
}

/** One answer item; `n` makes every value of the item its own. */
export function dealItem(n: number, over: DealItem = {}): DealItem {
  // Ids, name and total price follow `n`: 7 gives 107, HO7, 小区7 and '307', while the other values
  // are shared by all items. `over` is spread last, so it replaces any of them.
  return {
    neighborhoodId: 100 + n,
    houseOrderId: `HO${n}`,
    neighborhoodName: `小区${n}`,
    houseLayoutDisplayText: '2室1厅',
    area: 88.5,
    labels: ['满五', '南北通透'],
    districtCode: 'D1',
    districtName: '浦东',
    plateCode: 'P1',
    plateName: '张江',
    dealDateDisplayText: '2024.03.01',
    dealCycleDisplayText: '30天',
    dealPriceDisplayText: String(300 + n),
    dealUnitPriceDisplayText: 5.1,
    dealDiscountRateDisplayText: -3.456,
    ...over,
  };
}

/**
 * With the default count the numbers run on over the pages: page 1 holds items 10 to 19, so no id
 * repeats. `over` gets that running number, not the position in the page.
 */
export function dealPage(page: number, count = 10, over: (n: number) => DealItem = () => ({})): DealItem[] {
  return Array.from({ length: count }, (_, i) => dealItem(page * 10 + i, over(page * 10 + i)));
}

export interface HostProfile {
  login?: boolean;
  account?: string;
  /** Raw user information text, in place of one made from `account`. */
  userInfo?: string;
  token?: string;
}

/**
 * Defaults to a logged-in user with an empty account. The `??` keeps an explicit `login: false`.
 */
export function hostScript(p: HostProfile = {}): string {
  return recordingHost(['AndroidBridge'], {
    'AndroidBridge.isLogin': p.login ?? true,
    'AndroidBridge.getUserInfo': p.userInfo ?? JSON.stringify({ account: p.account ?? '' }),
    'AndroidBridge.getToken': p.token ?? '{"Authorization":"Bearer tok"}',
  });
}

export interface Rights {
  vipLevel?: number;
  permission?: unknown;
  bind?: { success?: unknown; bind?: unknown; openid?: unknown };
}

export interface ServiceRoutes {
  /** Every deal list body, in the order asked. */
  bodies: Record<string, unknown>[];
  /** Headers of every request by path. */
  headers: { path: string; headers: Record<string, string> }[];
  /** Resolves when all three rights requests have been answered once. */
  rightsAnswered: Promise<void>;
}

/**
 * Answers the service's requests. `list` gives the answer for a deal list body (null: abort the request);
 * the deal list waits for the rights answers, so the masking always sees the rights.
 */
export async function routeService(
  page: Page,
  opts: {
    /**
     * Read again at each request, so a test may change the object later to grant a right.
     */
    rights?: Rights;
    list?: (body: Record<string, unknown>) => unknown;
    regions?: unknown;
    /**
     * Keeps a list request open until the promise resolves; its body is already recorded by then.
     */
    holdList?: (body: Record<string, unknown>) => Promise<void>;
    waitRights?: boolean;
  } = {},
): Promise<ServiceRoutes> {
  const bodies: Record<string, unknown>[] = [];
  const headers: ServiceRoutes['headers'] = [];
  // Falls with every rights answer; only the third one brings it to exactly 0, so repeated
  // requests later go below 0 and resolve nothing again.
  let pending = 3;
  // The promise runs its callback at once, so `done` is set before any route can use it.
  let done!: () => void;
  const rightsAnswered = new Promise<void>((r) => (done = r));
  const rights = opts.rights ?? {};
  const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  const rightsAnswer = (route: Route, body: unknown) => {
    void json(route, body).then(() => {
      pending -= 1;
      if (pending === 0) done();
    });
  };
  await page.route(`${SERVICE}/**`, async (route) => {
    const req = route.request();
    const path = new URL(req.url()).pathname;
    // Recorded before the answer is chosen, so aborted and unknown requests are listed too.
    headers.push({ path, headers: req.headers() });
    if (path === '/api/v3/user/vip_level') return rightsAnswer(route, { data: { vip_level: rights.vipLevel ?? 0 } });
    if (path === '/api/v3/house/transaction/price/check_permission') return rightsAnswer(route, { data: rights.permission ?? false });
    if (path === '/wechat/mp/bind/check') return rightsAnswer(route, rights.bind ?? { success: true, bind: false });
    if (path === '/api/v3/landmark/by_search_options') return json(route, opts.regions ?? { data: { districtList: [] } });
    if (path === '/api/v3/house/transaction/price/list_v1') {
      const body = JSON.parse(req.postData() ?? '{}') as Record<string, unknown>;
      bodies.push(body);
      // A page that sends fewer than three rights requests would wait here for ever; such a test
      // passes `waitRights: false`.
      if (opts.waitRights !== false) await rightsAnswered;
      await opts.holdList?.(body);
      // The default answer is a full page for any page number, so such a list never reaches its
      // end.
      const answer = (opts.list ?? ((b) => ({ data: { list: dealPage(Number(b.page)) } })))(body);
      if (answer === null) return route.abort('failed');
      return json(route, answer);
    }
    // Chromium logs a failed resource for this, which a test has to expect on the console.
    return route.fulfill({ status: 404, body: '{}' });
  });
  return { bodies, headers, rightsAnswered };
}

export async function startActions(page: Page): Promise<Record<string, string>[]> {
  const calls = await page.evaluate(() => (window as unknown as { __hostCalls: unknown[][] }).__hostCalls ?? []);
  // A recorded call is the bridge, the method and then the arguments, so the message text is at
  // index 2.
  return calls.filter((c) => c[0] === 'AndroidBridge' && c[1] === 'startAction').map((c) => JSON.parse(String(c[2])) as Record<string, string>);
}

/** Records as the service sends them, the longest of each kind among them. */
export const TYPICAL_DEALS = [
  {
    neighborhoodName: '南京西路锦绣小区',
    houseLayoutDisplayText: '4室1厅',
    area: 153.33,
    districtName: '静安',
    plateName: '南京西路',
    dealCycleDisplayText: '311天',
    labels: ['满五唯一', '精装修', '南北通透'],
  },
  {
    neighborhoodName: '田林瑞金华庭',
    houseLayoutDisplayText: '3室2厅',
    area: 133.52,
    districtName: '徐汇',
    plateName: '田林',
    dealCycleDisplayText: '292天',
    dealPriceDisplayText: '1194',
  },
  {
    neighborhoodName: '嘉定新城金色城',
    houseLayoutDisplayText: '2室1厅',
    area: 91.41,
    districtName: '嘉定',
    plateName: '嘉定新城',
    dealCycleDisplayText: '265天',
    dealUnitPriceDisplayText: 10.41,
    dealDiscountRateDisplayText: -12.25,
  },
  {
    neighborhoodName: '长风和平城',
    houseLayoutDisplayText: '2室1厅',
    area: 97.69,
    districtName: '普陀',
    plateName: '长风',
    dealCycleDisplayText: '21天',
    dealDiscountRateDisplayText: 0.2,
  },
];
