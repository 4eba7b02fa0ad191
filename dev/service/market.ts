/*
 * Answers the market, price trend, search, listing and favourite requests from the SQLite database
 * in the service context. registerMarket prepares its statements once and mounts the routes, so
 * the tables must exist before it is called. Prices are stored by month index, and the handlers
 * use ctx.now() to turn calendar months into indexes and back. Most handlers return through ok or
 * fail, with the envelope named in each route's config. The favourite routes write the rows that
 * the listing query counts, so an added favourite shows in the next search.
 */
import type { FastifyInstance } from 'fastify';
import { clamp, fail, intOf, NOT_LOGGED_IN, ok, query, round2, sessionOf, type ServiceContext } from './context';
import { indexOfStatMonth, monthLabel, RECORDED_MONTHS, TOTAL_MONTHS } from './months';
import { BUSINESS_RENT, BUSINESS_SALE, KIND_COMMUNITY, KIND_DISTRICT, KIND_PLATE } from './seed';

/**
 * A row of communityStmt: the community's own columns plus the district and plate names from the
 * joins.
 */
interface CommunityRow {
  id: number;
  name: string;
  address: string;
  district_code: string;
  plate_code: string;
  district_name: string;
  plate_name: string;
}

/** Result kinds of the landmark search, the search service's own numbering. */
const RESULT_DISTRICT = 1;
const RESULT_METRO = 2;
const RESULT_PLATE = 3;
const RESULT_COMMUNITY = 4;

/** Area kinds that the search's `types` parameter names. */
const AREA_DISTRICT = 3;
/**
 * These numbers overlap with the result kinds but mean something else: 3 asks for districts here
 * yet marks a plate in a result, and 4 asks for plates yet marks a community.
 */
const AREA_PLATE = 4;
const AREA_COMMUNITY = 5;
const AREA_METRO = 6;

/**
 * Builds a "contains" pattern in which the user's %, _ and backslash count as plain characters:
 * "5%_" becomes "%5\%\_%". It works only in a LIKE that has ESCAPE '\', as the search statements
 * below do.
 */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Change against the base in percent: 63000 against 60000 gives 5. A missing value or a zero base
 * gives null, so the division cannot yield Infinity or NaN.
 */
const pct = (v: number | null | undefined, base: number | null | undefined): number | null =>
  v == null || base == null || base === 0 ? null : round2(((v - base) / base) * 100);

export function registerMarket(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The joins are inner, so a community whose district or plate has no row counts as not found.
  const communityStmt = db.prepare(`SELECT c.*, d.name AS district_name, p.name AS plate_name FROM communities c
    JOIN districts d ON d.code = c.district_code JOIN plates p ON p.code = c.plate_code WHERE c.id = ?`);
  const community = (id: number | undefined): CommunityRow | undefined => (id === undefined ? undefined : (communityStmt.get(id) as CommunityRow | undefined));
  const priceStmt = db.prepare('SELECT price FROM price_months WHERE kind = ? AND relation_id = ? AND idx = ?').pluck();
  // Looking back from an early month can give a negative index, which yields null without a query.
  // A missing row and a stored null price both come out as null too. Ids are passed as text
  // because district and plate codes share the column with community numbers.
  const price = (kind: number, id: string | number, idx: number): number | null =>
    idx < 0 ? null : ((priceStmt.get(kind, String(id), idx) as number | null | undefined) ?? null);
  const seriesStmt = db.prepare('SELECT idx, price FROM price_months WHERE kind = ? AND relation_id = ? ORDER BY idx');
  const marketStmt = db.prepare('SELECT sales_cycle, bargain_rate FROM market_months WHERE community_id = ? AND idx = ?');

  app.get('/api/v3/user_guide/check', { config: { envelope: 'statusResult' } }, (req) => ok(req, { needGuide: false }));

  app.get('/api/v3/basic_data/market/info', { config: { envelope: 'codeMsgData' } }, (req) => {
    const nbhId = intOf(query(req, 'nbhId'));
    const statMonth = intOf(query(req, 'statMonth'));
    const c = community(nbhId);
    const idx = statMonth === undefined ? undefined : indexOfStatMonth(statMonth, ctx.now());
    const base = { nbhId: nbhId ?? null, statMonth: statMonth ?? null };
    // Only recorded months, index 0 to 47, have market figures. In June 2024, statMonth 202405 is
    // index 47 and is answered, while 202406 is index 48, the first forecast month. Such requests
    // still succeed, with the month echoed and a null body.
    if (!c || idx === undefined || idx < 0 || idx >= RECORDED_MONTHS) return ok(req, { ...base, communityMarktinfoReponse: null });
    const p = price(KIND_COMMUNITY, c.id, idx);
    const market = (i: number) => (i < 0 ? undefined : (marketStmt.get(c.id, i) as { sales_cycle: number | null; bargain_rate: number | null } | undefined));
    const m = market(idx);
    const cycle = m?.sales_cycle ?? null;
    const bargain = m?.bargain_rate ?? null;
    // Bargain rates are compared by plain subtraction, not as a relative change: 3.5 after 3 gives
    // 0.5. The loose null test also catches the undefined of a month without a row.
    const diff = (a: number | null, b: number | null | undefined): number | null => (a == null || b == null ? null : round2(a - b));
    return ok(req, {
      ...base,
      communityName: c.name,
      communityMarktinfoReponse: {
        listingAvgPriceText: p == null ? '' : `${(p / 10000).toFixed(2)}万/㎡`,
        listingAvgPrice: p,
        avgSalesCycleText: cycle == null ? '' : `${cycle}天`,
        avgSalesCycle: cycle,
        vsBlockRate: pct(p, price(KIND_PLATE, c.plate_code, idx)),
        listingMonthOnMonth: pct(p, price(KIND_COMMUNITY, c.id, idx - 1)),
        listingYearOnYear: pct(p, price(KIND_COMMUNITY, c.id, idx - 12)),
        avgBargainRate: bargain,
        avgBargainMonthOnMonth: diff(bargain, market(idx - 1)?.bargain_rate),
        avgBargainYearOnYear: diff(bargain, market(idx - 12)?.bargain_rate),
      },
    });
  });

  app.get('/api/v3/basic_data/pricetrend', { config: { envelope: 'statusResult' } }, (req) => {
    const relationType = query(req, 'relationType') ?? 'nbh';
    if (relationType !== 'nbh') return fail(req, 400, `不支持的 relationType: ${relationType}`);
    const c = community(intOf(query(req, 'relationId')));
    if (!c) return fail(req, 404, '小区不存在');
    const months = clamp(intOf(query(req, 'distant')), 1, RECORDED_MONTHS, RECORDED_MONTHS);
    const now = ctx.now();
    // The window ends with the last recorded month: distant=12 gives first 36, so labels and data
    // both cover indexes 36 to 47. Both must use the same bounds or the points shift against the
    // axis.
    const first = RECORDED_MONTHS - months;
    const labels = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => monthLabel(from + i, now));
    const line = (type: number, kind: number, id: string | number, name: string) => {
      // Filled with null first and then set by index, so a month without a row leaves a gap and
      // does not pull later prices forward.
      const all: (number | null)[] = new Array<number | null>(TOTAL_MONTHS).fill(null);
      for (const r of seriesStmt.all(kind, String(id)) as { idx: number; price: number | null }[]) all[r.idx] = r.price;
      return { type, name, data: all.slice(first, RECORDED_MONTHS), dataForecast: all.slice(RECORDED_MONTHS) };
    };
    return ok(req, {
      relationId: c.id,
      categories: labels(first, RECORDED_MONTHS),
      categories2: labels(RECORDED_MONTHS, TOTAL_MONTHS),
      linedata: [
        line(5, KIND_COMMUNITY, c.id, c.name),
        line(4, KIND_PLATE, c.plate_code, c.plate_name),
        line(3, KIND_DISTRICT, c.district_code, c.district_name),
      ],
    });
  });

  // Every pattern here must come from likePattern. The community statement sorts on whether the
  // name matched, so name hits come before those found by address alone, and id settles ties to
  // keep pages stable.
  const searchStmts = {
    district: db.prepare(`SELECT code AS id, name, '上海市' AS address FROM districts WHERE name LIKE ? ESCAPE '\\' ORDER BY sort`),
    plate: db.prepare(`SELECT p.code AS id, p.name, d.name || '-' || p.name AS address, d.name AS districtName FROM plates p
      JOIN districts d ON d.code = p.district_code WHERE p.name LIKE ? ESCAPE '\\' ORDER BY d.sort, p.sort`),
    metro: db.prepare(`SELECT id, name, lines AS address FROM metro_stations WHERE name LIKE ? ESCAPE '\\' OR lines LIKE ? ESCAPE '\\' ORDER BY id`),
    community: db.prepare(`SELECT c.id, c.name, c.address, d.name AS districtName, p.name AS plateName, c.district_code AS districtId,
      c.plate_code AS plateId FROM communities c JOIN districts d ON d.code = c.district_code JOIN plates p ON p.code = c.plate_code
      WHERE c.name LIKE @k ESCAPE '\\' OR c.address LIKE @k ESCAPE '\\'
      ORDER BY (c.name LIKE @k ESCAPE '\\') DESC, c.id LIMIT @limit`),
  };

  app.get('/api/v3/landmark/search', { config: { envelope: 'codeMessageData' } }, (req) => {
    const key = query(req, 'searchKey') ?? '';
    const page = clamp(intOf(query(req, 'page')), 0, 1000, 0);
    const size = clamp(intOf(query(req, 'size')), 1, 50, 30);
    const typesText = query(req, 'types') ?? `${AREA_DISTRICT},${AREA_PLATE},${AREA_COMMUNITY},${AREA_METRO}`;
    // An entry that is not a number becomes NaN and matches none of the kinds, so it is ignored.
    const types = new Set(typesText.split(',').map((t) => Number(t.trim())));
    // An empty key would turn into "%%" and match every row, so it is answered with an empty list
    // first.
    if (key === '') return ok(req, []);
    const k = likePattern(key);
    const results: Record<string, unknown>[] = [];
    if (types.has(AREA_DISTRICT)) for (const r of searchStmts.district.all(k) as object[]) results.push({ ...r, type: RESULT_DISTRICT });
    if (types.has(AREA_PLATE)) for (const r of searchStmts.plate.all(k) as object[]) results.push({ ...r, type: RESULT_PLATE });
    if (types.has(AREA_METRO)) for (const r of searchStmts.metro.all(k, k) as object[]) results.push({ ...r, type: RESULT_METRO });
    if (types.has(AREA_COMMUNITY)) {
      // Pages are cut from the merged list, where districts, plates and metro stations come first.
      // If none of those match, communities must fill everything up to the end of the page: page 1
      // with size 30 needs 60 rows, of which the slice keeps 30 to 59.
      const limit = (page + 1) * size;
      for (const r of searchStmts.community.all({ k, limit }) as object[]) results.push({ ...r, type: RESULT_COMMUNITY });
    }
    return ok(req, results.slice(page * size, (page + 1) * size));
  });

  // favorites_num adds the favourites of all users to the listing's stored base, while
  // collect_status looks only at the given token. The id as second sort key keeps rows from moving
  // between pages.
  const listingsStmt = db.prepare(`SELECT l.*, c.name AS neighborhood_name, c.id AS neighborhood_id, d.name AS district_name, p.name AS plate_name,
      l.base_favorites + (SELECT count(*) FROM favorites f WHERE f.entity_type = 0 AND f.entity_id = l.house_id) AS favorites_num,
      EXISTS (SELECT 1 FROM favorites f WHERE f.token = @token AND f.entity_type = 0 AND f.entity_id = l.house_id) AS collect_status
    FROM listings l JOIN communities c ON c.id = l.community_id JOIN districts d ON d.code = c.district_code
      JOIN plates p ON p.code = c.plate_code
    WHERE l.community_id = @mid AND l.business_type = @bt ORDER BY l.recommend_label DESC, l.id LIMIT @size OFFSET @offset`);
  const listingsCount = db.prepare('SELECT count(*) FROM listings WHERE community_id = ? AND business_type = ?').pluck();

  // Sale and rent share one handler and differ in path, business type and envelope. An unknown
  // community is no error: it gives total 0 and an empty list, and only a missing mid is refused.
  const listingSearch = (path: string, businessType: number, envelope: 'retDataList' | 'errorCodeDataList') =>
    app.get(path, { config: { envelope } }, (req) => {
      const mid = intOf(query(req, 'mid'));
      if (mid === undefined) return fail(req, 400, '缺少小区编号 mid');
      const page = clamp(intOf(query(req, 'page')), 0, 10000, 0);
      const size = clamp(intOf(query(req, 'size')), 1, 100, 20);
      // Searching needs no login; without a session the favourite lookup runs with an empty token.
      const token = sessionOf(ctx, req)?.token ?? '';
      const rows = listingsStmt.all({ token, mid, bt: businessType, size, offset: page * size }) as Record<string, unknown>[];
      const dataList = rows.map((r) => listingRecord(r, businessType));
      return ok(req, { total: listingsCount.get(mid, businessType), page, size, dataList });
    });
  listingSearch('/api/v3/search/map_houses', BUSINESS_SALE, 'retDataList');
  listingSearch('/api/v3/rent/house/search/map_houses', BUSINESS_RENT, 'errorCodeDataList');

  registerFavorites(app, ctx);

  app.get('/wechat/mp/bind/check', { config: { envelope: 'flat' } }, (req) => {
    const u = sessionOf(ctx, req);
    // Being logged out is a normal answer here, so it bypasses fail and keeps the same fields with
    // bind false.
    if (!u) return { success: false, bind: false, openid: '', account: '', message: NOT_LOGGED_IN };
    return { success: true, bind: u.account !== '', openid: u.openid, account: u.account };
  });
}

/**
 * Copies named fields instead of passing the row on, so other columns picked up by l.* stay out of
 * the answer. Sale records add the average price; rent records always report recommend_label 0 and
 * turn null tags into empty text.
 */
function listingRecord(r: Record<string, unknown>, businessType: number): Record<string, unknown> {
  const common = {
    id: r.id,
    house_id: r.house_id,
    business_type: r.business_type,
    neighborhood_id: r.neighborhood_id,
    main_img: r.main_img,
    total_price: r.total_price,
    neighborhood_name: r.neighborhood_name,
    description: r.description,
    bedroom_num: r.bedroom_num,
    parlor_num: r.parlor_num,
    toilet_num: r.toilet_num,
    total_area: r.total_area,
    district_name: r.district_name,
    plate_name: r.plate_name,
    metro_numbers: r.metro_numbers,
    favorites_num: r.favorites_num,
    collect_status: r.collect_status ? 1 : 0,
  };
  if (businessType === BUSINESS_SALE) return { ...common, average_price: r.average_price, recommend_label: r.recommend_label };
  return { ...common, recommend_label: 0, rent_type: r.rent_type, tag0_text: r.tag0_text ?? '', tag1_text: r.tag1_text ?? '', tag2_text: r.tag2_text ?? '' };
}

/**
 * listingsStmt has this 0 written into its SQL, so the two must change together.
 */
const ENTITY_LISTING = 0;
const ENTITY_COMMUNITY = 1;

function registerFavorites(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // Only whether a row comes back matters; the plucked value itself is not used.
  const listingExists = db.prepare('SELECT business_type FROM listings WHERE house_id = ?').pluck();
  const communityExists = db.prepare('SELECT 1 FROM communities WHERE id = ?').pluck();
  // An insert that conflicts with an existing row is dropped quietly, so that row keeps its order
  // type and time.
  const add = db.prepare(`INSERT INTO favorites (token, entity_type, entity_id, order_type, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT DO NOTHING`);
  const remove = db.prepare('DELETE FROM favorites WHERE token = ? AND entity_type = ? AND entity_id = ?');
  const count = db.prepare('SELECT count(*) FROM favorites WHERE entity_type = ? AND entity_id = ?').pluck();
  const base = {
    [ENTITY_LISTING]: db.prepare('SELECT base_favorites FROM listings WHERE house_id = ?').pluck(),
    [ENTITY_COMMUNITY]: db.prepare('SELECT base_favorites FROM communities WHERE id = ?').pluck(),
  };

  // Both paths share the checks and the answer; the flag picks insert or delete. Removing
  // something that was not a favourite deletes nothing and still succeeds.
  for (const [path, adding] of [
    ['/api/v3/user/favorite/add', true],
    ['/api/v3/user/favorite/remove', false],
  ] as const) {
    app.get(path, { config: { envelope: 'successData' } }, (req) => {
      const u = sessionOf(ctx, req);
      if (!u) return fail(req, 401, NOT_LOGGED_IN);
      const entityId = query(req, 'entityId') ?? '';
      const entityType = intOf(query(req, 'entityType'));
      const orderType = intOf(query(req, 'orderType')) ?? 0;
      if (entityId === '') return fail(req, 400, '缺少收藏对象 entityId');
      if (entityType !== ENTITY_LISTING && entityType !== ENTITY_COMMUNITY) return fail(req, 400, 'entityType 须为 0 或 1');
      // Listing ids are compared as sent, while community ids go through intOf first; text it
      // cannot read is looked up as -1.
      const known = entityType === ENTITY_LISTING ? listingExists.get(entityId) !== undefined : communityExists.get(intOf(entityId) ?? -1) !== undefined;
      if (!known) return fail(req, 404, '收藏对象不存在');
      // Community ids arrive as text or number; one spelling is stored so "10001" and 10001 are one favourite.
      const stored = entityType === ENTITY_LISTING ? entityId : String(intOf(entityId));
      if (adding) add.run(u.token, entityType, stored, orderType, ctx.now());
      else remove.run(u.token, entityType, stored);
      const key = entityType === ENTITY_LISTING ? stored : Number(stored);
      // Counted after the write, so the number includes this change: a base of 120 with three
      // stored rows gives 123. For listings it is the same sum as favorites_num in the search.
      const favoritesNum = ((base[entityType].get(key) as number | undefined) ?? 0) + (count.get(entityType, stored) as number);
      // entityId goes back as the caller wrote it, not in the stored spelling, and collected
      // reports the requested state.
      return ok(req, { entityId, entityType, collected: adding, favoritesNum });
    });
  }
}
