/** Service answers of the measured pages: full, realistic data, the same on every load. */

export interface ServiceRequest {
  /**
   * Answers are picked by the pathname alone; one that depends on the query has to read
   * `searchParams` itself, as the landmark search does.
   */
  url: URL;
  method: string;
  /**
   * Null when the request carries no body, so an answer that parses it needs a fallback.
   */
  body: string | null;
}

/** Answer bodies by request path; a path not listed is answered 404. */
export type Answers = Record<string, (req: ServiceRequest) => unknown>;

/**
 * The common envelope with the payload under `data`; `list` below differs only in using
 * `dataList`, which the two listing searches answer with.
 */
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const list = (records: unknown[]) => ({ code: 0, msg: 'ok', dataList: records });

/**
 * Counts months from January 2023: 0 gives "2023.01", 13 gives "2024.02" and 24, the first
 * forecast month, "2025.01".
 */
const month = (i: number) => `${2023 + Math.floor(i / 12)}.${String((i % 12) + 1).padStart(2, '0')}`;

/** Recorded months of the market trend; three forecast months follow them. */
export const TREND_MONTHS = 24;

/**
 * 24 recorded and 3 forecast months make 27 points. The chart interactions work out their pointer
 * positions from `TREND_MONTHS + 3`, so a change in the number of forecast months has to be made
 * there too.
 */
function trend() {
  const categories = Array.from({ length: TREND_MONTHS }, (_v, i) => month(i));
  // A wave on a slowly rising line, computed without randomness so that each load draws the same
  // curve. With base 68000, month 0 is 68000 and month 4 is 68000 + 1010 + 160, rounded to 69170;
  // the forecast is 68900, 69000, 69100.
  const series = (type: number, name: string, base: number) => ({
    type,
    name,
    data: categories.map((_v, i) => Math.round(base + 1200 * Math.sin(i / 4) + i * 40)),
    dataForecast: [base + 900, base + 1000, base + 1100],
  });
  return ok({
    categories,
    categories2: [month(TREND_MONTHS), month(TREND_MONTHS + 1), month(TREND_MONTHS + 2)],
    linedata: [series(5, '翠苑一区', 68000), series(4, '文三板块', 62000), series(3, '西湖区', 58000)],
  });
}

/**
 * The index varies what a card has to show: odd records get the longer name, records 0, 3, 6 and
 * so on have no metro numbers, and only the first has `recommend_label` set.
 */
function saleRecord(i: number) {
  return {
    id: `s${i}`,
    house_id: 9000 + i,
    business_type: 1,
    main_img: `house/${i}.jpg`,
    total_price: 320 + i * 15.4,
    average_price: 6.52 + i / 100,
    neighborhood_name: i % 2 ? '翠苑一区 南北通透三房' : '翠苑一区',
    bedroom_num: 3,
    parlor_num: 2,
    toilet_num: 1,
    total_area: 89.4 + i,
    district_name: '西湖',
    plate_name: '文三',
    metro_numbers: i % 3 ? 2 : '',
    recommend_label: i === 0 ? 1 : 0,
    favorites_num: i * 3,
    collect_status: 0,
  };
}

/**
 * House ids start at 7000 here and at 9000 for sales, so the 10 rent and 20 sale records never
 * share one. `rent_type` alternates between 0 and 1.
 */
function rentRecord(i: number) {
  return {
    id: `r${i}`,
    house_id: 7000 + i,
    business_type: 2,
    main_img: `rent/${i}.jpg`,
    total_price: 4500 + i * 100,
    neighborhood_name: '翠苑一区',
    bedroom_num: 1,
    parlor_num: 1,
    toilet_num: 1,
    total_area: 45.5,
    district_name: '西湖',
    plate_name: '文三',
    metro_numbers: '2号线,4号线',
    rent_type: i % 2,
    favorites_num: i,
    tag0_text: '近地铁',
    tag1_text: '精装修',
    tag2_text: '随时看房',
  };
}

/** The community market screen with every card filled: statistics, trend, 20 sale and 10 rent listings. */
export const marketAnswers: Answers = {
  '/api/v3/basic_data/market/info': () =>
    ok({
      communityMarktinfoReponse: {
        listingAvgPriceText: '6.81万/㎡',
        listingAvgPrice: 68100,
        avgSalesCycleText: '约45天',
        avgSalesCycle: 45,
        vsBlockRate: 2.5,
        listingMonthOnMonth: -1.234,
        listingYearOnYear: 0,
        avgBargainRate: 3.1,
        avgBargainMonthOnMonth: 0.004,
        avgBargainYearOnYear: -0.5,
      },
    }),
  '/api/v3/basic_data/pricetrend': () => trend(),
  '/api/v3/search/map_houses': () => list(Array.from({ length: 20 }, (_v, i) => saleRecord(i))),
  '/api/v3/rent/house/search/map_houses': () => list(Array.from({ length: 10 }, (_v, i) => rentRecord(i))),
  '/wechat/mp/bind/check': () => ok({ success: 1, bind: 1, openid: 'o-1', account: '13800000000' }),
};

/** The first result name of the search for `key`: the page waits for it to know the answer is drawn. */
export const firstResultName = (key: string) => `${key}花园0`;

/** 30 landmarks, as many as the search asks for, named after the search text. */
export const searchAnswers: Answers = {
  '/api/v3/landmark/search': ({ url }) => {
    // The search text is echoed into the names, so each new text has its own first row: "翠苑3"
    // yields "翠苑3花园0". This must stay in step with `firstResultName`, which the keystroke timing
    // waits for.
    const key = url.searchParams.get('searchKey') ?? '';
    return ok(
      Array.from({ length: 30 }, (_v, i) => ({
        id: 1000 + i,
        name: `${key}花园${i}`,
        address: `西湖区-文三路${i}号`,
        type: [5, 5, 4, 3, 2][i % 5],
      })),
    );
  },
};

const pad = (n: number) => String(n).padStart(2, '0');
function endText(d: Date) {
  // Local time without a zone, such as "2024-03-05 09:07:03"; `getMonth` counts from 0, hence the
  // + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
/**
 * 30 hours after the moment of the call. It is called inside the answers, once per request, so the
 * offer is still running whenever the benchmark is started; a fixed date would run out.
 */
const offerEnd = () => new Date(Date.now() + 30 * 3600_000);

export const vipUpgradeAnswers: Answers = {
  '/api/v3/user/inspect/notice': () =>
    ok({
      surplusNumber: 3,
      usedNumber: 7,
      credit_volume: 128,
      paidUsers: 0,
      cgList: [
        {
          id: 101,
          name: 'VIP-10次',
          content: '{"number":10}',
          price: 599,
          discount_price: 499.9,
          discount_percentage: 8.3,
          discount_end_time: endText(offerEnd()),
          can_buy: 1,
          sales_volume: 40,
          refund_volume: 2,
        },
        { id: 102, name: '三年VIP-12次', content: '{"number":12}', price: 899, discount_price: 0, can_buy: 1, sales_volume: 12 },
        { id: 103, name: 'VIP-3次', content: '{"number":3}', price: 99, can_buy: 1, sales_volume: 5 },
      ],
    }),
  '/api/v3/alipay_credit_order/check_condition': () => ({ success: true, data: null }),
  '/api/v3/alipay_credit_order/create': () => ({ status: 200, message: 'ok', result: { order_str: 'ORDER-STR-1' } }),
};

/**
 * Answers the same notice path as `vipUpgradeAnswers` with another shape: code 200, text ids and
 * an ISO end time in UTC. The two sets therefore can't be merged for one page, as the later entry
 * would replace the earlier.
 */
export const becomeVipAnswers: Answers = {
  '/api/v3/user/inspect/notice': () => ({
    code: 200,
    data: {
      paidUsers: 0,
      cgList: [
        { id: 'SHS_C_G_0000009', name: '体验-3次', content: '{"number":3}', price: 99, can_buy: 1, sales_volume: 1 },
        {
          id: 'SHS_C_G_0000002',
          name: '栖木雀-10次预约带看次数',
          price: 499,
          discount_price: 399,
          discount_percentage: 8,
          discount_end_time: offerEnd().toISOString(),
          content: '{"number":10}',
          can_buy: 1,
          sales_volume: 8,
          refund_volume: 2,
        },
      ],
    },
  }),
  '/wechat/mp/bind/check': () => ({ success: true, bind: true, openid: 'o-1' }),
};

/**
 * Deals share seven neighborhoods in rotation, so deals 0 and 7 both belong to 小区0, while
 * `houseOrderId` and the price differ for every `n`.
 */
function dealItem(n: number) {
  return {
    neighborhoodId: 100 + (n % 7),
    houseOrderId: `HO${n}`,
    neighborhoodName: `小区${n % 7}`,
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
    dealDiscountRateDisplayText: -3.4,
  };
}

/**
 * The transaction inquiry screen of a VIP user with the price-check right. The first page holds
 * `firstPage` deals, so the list can start at any length; every further page holds the usual 10.
 */
export function inquiryAnswers(firstPage = 10): Answers {
  // Lives as long as one set of answers, so each opened page counts from 0. With `firstPage` 100
  // the first answer holds HO0 to HO99 and the next page HO100 to HO109; a refresh goes on from
  // there, so no order id comes back.
  let serial = 0;
  return {
    '/api/v3/user/vip_level': () => ({ data: { vip_level: 1 } }),
    '/api/v3/house/transaction/price/check_permission': () => ({ data: true }),
    '/wechat/mp/bind/check': () => ({ success: true, bind: true, openid: 'o-1' }),
    '/api/v3/landmark/by_search_options': () => ({ data: { districtList: [] } }),
    '/api/v3/house/transaction/price/list_v1': ({ body }) => {
      // Pages count from 0. An absent body, a missing `page` or one that is not a number is taken
      // as the first page.
      const page = Number((JSON.parse(body ?? '{}') as { page?: unknown }).page) || 0;
      // A refresh asks for page 0 and so gets the full starting length again. Later pages never
      // run short, which the append timing relies on: it waits until the list has grown by 10.
      const count = page === 0 ? firstPage : 10;
      return { data: { list: Array.from({ length: count }, () => dealItem(serial++)) } };
    },
  };
}

/**
 * Display text, not numbers: the thousands separators are already in the strings.
 */
export const PANEL_STATS = { time: '2024年03月05日12:00', browserNum: '12,345', shareBrowserNumb: '1,024', favNumb: '86', shareFavNum: '7' };

/** A 1 × 1 PNG: listing pictures cost the same on every page and say nothing about our code. */
export const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');
