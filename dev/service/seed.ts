/*
 * Fills an empty SQLite database with invented but repeatable housing data, packages and users.
 * One generator with a fixed seed is drawn from in strict sequence, so adding, removing or moving
 * a single draw shifts the values that come after it. Prices flow downwards: a district takes a
 * random walk, its plates follow the district, communities follow their plate, and listings and
 * deals are priced from the community. Users are inserted by a function of their own, so that a
 * reset can restore them without rebuilding the rest.
 */
import type Database from 'better-sqlite3';
import { COMMUNITY_STEMS, COMMUNITY_SUFFIXES, DEAL_LABELS, DISTRICTS, METRO_STATIONS, RENT_TAGS, SALE_DESCRIPTIONS, fullDistrictName } from './places';
import { RECORDED_MONTHS, TOTAL_MONTHS } from './months';
import { createRandom, type Random } from './random';

const SEED = 20240301;

/** Area kinds of the price series. */
export const KIND_DISTRICT = 3;
export const KIND_PLATE = 4;
/**
 * Community ids are stored as text under this kind, because they share the relation_id column with
 * the district and plate codes.
 */
export const KIND_COMMUNITY = 5;

/**
 * The business type also shows in the ids: sales are numbered from 3000000 with the prefix SH,
 * rentals from 4000000 with RH.
 */
export const BUSINESS_SALE = 1;
export const BUSINESS_RENT = 2;

export interface SeedUser {
  token: string;
  loggedIn: boolean;
  account: string;
  openid: string;
  vipLevel: number;
  priceCheck: boolean;
  paid: boolean;
  viewCount: number;
  viewLimit: number;
  creditEligible: boolean;
}

/**
 * The four rows climb in steps: no account, an account only, an account with an openid, and a paid
 * user with level 2. Tests address them by token and rely on these starting values.
 */
export const SEED_USERS: readonly SeedUser[] = [
  { token: 'u-guest', loggedIn: true, account: '', openid: '', vipLevel: 0, priceCheck: false, paid: false, viewCount: 0, viewLimit: 0, creditEligible: true },
  {
    token: 'u-phone',
    loggedIn: true,
    account: '13800138001',
    openid: '',
    vipLevel: 0,
    priceCheck: false,
    paid: false,
    viewCount: 0,
    viewLimit: 0,
    creditEligible: true,
  },
  {
    token: 'u-wechat',
    loggedIn: true,
    account: '13800138002',
    openid: 'oWx9k2_wechat_0002',
    vipLevel: 0,
    priceCheck: false,
    paid: false,
    viewCount: 1,
    viewLimit: 3,
    creditEligible: true,
  },
  {
    token: 'u-vip',
    loggedIn: true,
    account: '13800138003',
    openid: 'oWx9k2_wechat_0003',
    vipLevel: 2,
    priceCheck: true,
    paid: true,
    viewCount: 3,
    viewLimit: 10,
    creditEligible: false,
  },
];

interface PackageSeed {
  id: string;
  name: string;
  price: number;
  discountPrice: number | null;
  discountPercentage: number | null;
  /** Minutes after the service starts at which the discount ends; negative = already over. */
  discountEndMinutes: number | null;
  /**
   * JSON text holding the number of viewings under "number" or "count". With null, the number has
   * to come from the name, as in VIP-12次.
   */
  content: string | null;
  canBuy: number;
  sales: number;
  refunds: number;
}

/**
 * The rows cover the discount cases: one ending 70 hours after the start, one after 1,805 minutes,
 * one without an end, and one that ended two hours before the start.
 */
const PACKAGES: readonly PackageSeed[] = [
  {
    id: 'SHS_C_G_0000001',
    name: '栖木雀-10次预约带看次数',
    price: 499,
    discountPrice: 399,
    discountPercentage: 8,
    discountEndMinutes: 70 * 60,
    content: '{"number":10}',
    canBuy: 1,
    sales: 8,
    refunds: 3,
  },
  {
    id: 'SHS_C_G_0000002',
    name: 'VIP-12次',
    price: 599,
    discountPrice: 499.9,
    discountPercentage: 8.3,
    discountEndMinutes: 30 * 60 + 5,
    content: null,
    canBuy: 1,
    sales: 21,
    refunds: 5,
  },
  {
    id: 'SHS_C_G_0000003',
    name: '栖木雀-3次体验',
    price: 199,
    discountPrice: 0,
    discountPercentage: 0,
    discountEndMinutes: null,
    content: '{"count":3}',
    canBuy: 1,
    sales: 40,
    refunds: 2,
  },
  {
    id: 'SHS_C_G_0000004',
    name: '栖木雀-20次尊享',
    price: 999,
    discountPrice: 799,
    discountPercentage: 8,
    discountEndMinutes: -120,
    content: '{"number":20}',
    canBuy: 0,
    sales: 2,
    refunds: 0,
  },
];

const PACKAGE_EXPLAIN = '押金可在服务结束后申请退还或抵扣服务费。买家单方面取消预约仍计次数，非买家原因取消不计入。';

/** A random walk of listing prices over every month index, recorded and forecast. */
function walk(rng: Random, start: number, drift: number, noise: number): number[] {
  const out: number[] = [];
  let p = start;
  for (let i = 0; i < TOTAL_MONTHS; i++) {
    // Only the stored value is rounded; p keeps its fraction, so rounding errors do not build up
    // over the months.
    out.push(Math.round(p));
    // The noise belongs to the next month, hence i + 1. From the first forecast month on it is 0
    // and nothing is drawn, so the forecast follows the drift alone.
    const n = i + 1 >= RECORDED_MONTHS ? 0 : rng.gauss() * noise;
    p = p * (1 + drift + n);
  }
  return out;
}

/**
 * Derives a child series from its parent. The factor wanders slowly and each recorded month gets
 * its own jitter on top; in the forecast both stop and the child stays at a fixed ratio. With a
 * factor of 0.9, a forecast of 50000 becomes 45000.
 */
function follow(rng: Random, parent: number[], factor: number, noise: number): number[] {
  let f = factor;
  return parent.map((v, i) => {
    if (i < RECORDED_MONTHS) f = f * (1 + rng.gauss() * noise * 0.3);
    return Math.round(v * f * (1 + (i < RECORDED_MONTHS ? rng.gauss() * noise : 0)));
  });
}

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * The limits are cumulative: 15% one bedroom, 38% two, 30% three, 12% four. The last 5% take a
 * second draw that splits them into 3% five and 2% six.
 */
function bedroomsOf(rng: Random): number {
  const r = rng.next();
  if (r < 0.15) return 1;
  if (r < 0.53) return 2;
  if (r < 0.83) return 3;
  if (r < 0.95) return 4;
  return rng.chance(0.6) ? 5 : 6;
}

function areaOf(rng: Random, bedrooms: number): number {
  // Two bedrooms give 25 + 56 = 81 plus up to 30, so an area between 81 and 111.
  return round2(25 + bedrooms * 28 + rng.next() * 30);
}

/** Fills a fresh database; runs inside the caller's transaction. */
export function seedDatabase(db: Database.Database): void {
  const rng = createRandom(SEED);
  const insDistrict = db.prepare('INSERT INTO districts (code, name, sort) VALUES (?, ?, ?)');
  const insPlate = db.prepare('INSERT INTO plates (code, district_code, name, sort) VALUES (?, ?, ?, ?)');
  const insCommunity = db.prepare('INSERT INTO communities (id, name, address, district_code, plate_code, base_favorites) VALUES (?, ?, ?, ?, ?, ?)');
  const insMetro = db.prepare('INSERT INTO metro_stations (id, name, lines) VALUES (?, ?, ?)');
  const insPrice = db.prepare('INSERT INTO price_months (kind, relation_id, idx, price) VALUES (?, ?, ?, ?)');
  const insMarket = db.prepare('INSERT INTO market_months (community_id, idx, sales_cycle, bargain_rate) VALUES (?, ?, ?, ?)');
  const insListing = db.prepare(`INSERT INTO listings (id, house_id, business_type, community_id, main_img, total_price, average_price,
    description, bedroom_num, parlor_num, toilet_num, total_area, metro_numbers, recommend_label, base_favorites, rent_type,
    tag0_text, tag1_text, tag2_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insDeal = db.prepare(`INSERT INTO deals (id, community_id, district_code, plate_code, house_order_id, bedrooms, parlors, area,
    labels, days_ago, cycle_days, price, unit_price, discount_rate, pic, use_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insPackage = db.prepare(`INSERT INTO packages (id, sort, name, price, discount_price, discount_percentage, discount_end_minutes,
    content, can_buy, sales_volume, refund_volume, explain, city_code, maximum_buy_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // The position in the array becomes the month index, so a series must start at index 0 and keep
  // its gaps as null instead of leaving them out.
  const savePrices = (kind: number, id: string, prices: (number | null)[]): void => {
    prices.forEach((p, i) => insPrice.run(kind, id, i, p));
  };

  // Declared outside the loops, so community names are unique across the districts and not just
  // within a plate.
  const names = new Set<string>();
  let communityId = 10001;
  // Shared by sales and rentals, so the same running number is not used in both id ranges.
  let listingSeq = 1;
  let dealId = 1;
  let orderSeq = 10000000;

  DISTRICTS.forEach((d, di) => {
    insDistrict.run(d.code, d.name, di);
    // The monthly drift lies between +0.15% and -0.45%, so most districts fall slowly; a draw of
    // 0.5 gives -0.15%.
    const districtPrices = walk(rng, d.basePrice, 0.0015 - rng.next() * 0.006, 0.009);
    savePrices(KIND_DISTRICT, d.code, districtPrices);
    d.plates.forEach((plateName, pi) => {
      // The plate number is padded to two digits: the third plate of a district gets its code
      // followed by 03.
      const plateCode = `${d.code}${String(pi + 1).padStart(2, '0')}`;
      insPlate.run(plateCode, d.code, plateName, pi);
      const platePrices = follow(rng, districtPrices, 0.78 + rng.next() * 0.5, 0.006);
      savePrices(KIND_PLATE, plateCode, platePrices);
      const count = rng.int(3, 6);
      for (let c = 0; c < count; c++) {
        let name = `${rng.pick(COMMUNITY_STEMS)}${rng.pick(COMMUNITY_SUFFIXES)}`;
        // A taken name first gets the plate name in front, then 二期 at the end. If that is taken as
        // well, the community is skipped before an id is used, so ids stay without gaps and the
        // plate has one community fewer.
        if (names.has(name)) name = `${plateName}${name}`;
        if (names.has(name)) name = `${name}二期`;
        if (names.has(name)) continue;
        names.add(name);
        const id = communityId++;
        // The house number runs from 10 to 3009; draws of 12 and 7 give 127.
        const address = `${fullDistrictName(d.name)}${rng.pick(d.roads)}${rng.int(1, 300) * 10 + rng.int(0, 9)}弄`;
        insCommunity.run(id, name, address, d.code, plateCode, rng.int(0, 80));
        const prices: (number | null)[] = follow(rng, platePrices, 0.82 + rng.next() * 0.4, 0.01);
        // Punches holes into about 2% of the months. The loop stops before the last recorded
        // month, so that one and the forecast keep their prices.
        for (let i = 0; i < RECORDED_MONTHS - 1; i++) if (rng.chance(0.02)) prices[i] = null;
        savePrices(KIND_COMMUNITY, String(id), prices);

        let cycle = rng.int(40, 160);
        let bargain = 1 + rng.next() * 5;
        for (let i = 0; i < RECORDED_MONTHS; i++) {
          cycle = Math.max(12, Math.round(cycle + rng.gauss() * 9));
          bargain = Math.min(12, Math.max(0.2, bargain + rng.gauss() * 0.4));
          // A quiet month stores null for both figures, but cycle and bargain keep moving
          // underneath, so the series goes on from there and does not restart.
          const quiet = rng.chance(0.03);
          insMarket.run(id, i, quiet ? null : cycle, quiet ? null : round2(bargain));
        }

        // Listings are priced from the last recorded month, not from the forecast. That month is
        // not punched out above; the plate price satisfies the nullable type.
        const latest = prices[RECORDED_MONTHS - 1] ?? platePrices[RECORDED_MONTHS - 1];
        // About one community in twenty gets no sale listing, which keeps the empty list present
        // in the data.
        const saleCount = rng.chance(0.05) ? 0 : rng.int(4, 14);
        for (let s = 0; s < saleCount; s++) {
          const lid = 3000000 + listingSeq++;
          const bedrooms = Math.min(5, bedroomsOf(rng));
          const area = areaOf(rng, bedrooms);
          const unit = latest * (0.9 + rng.next() * 0.2);
          // Prices are stored in units of ten thousand. A unit price of 51234 and an area of 90
          // give 461.1 in total and 5.12 per square metre. The inner Math.max keeps the toilet
          // range valid for one bedroom, where bedrooms - 1 would be 0.
          insListing.run(
            lid,
            `SH${lid}`,
            BUSINESS_SALE,
            id,
            rng.chance(0.04) ? '' : `house/sale-${lid}.jpg`,
            Math.round((unit * area) / 1000) / 10,
            Math.round(unit / 100) / 100,
            rng.pick(SALE_DESCRIPTIONS),
            bedrooms,
            rng.int(1, 2),
            rng.int(1, Math.max(1, bedrooms - 1)),
            area,
            rng.pick(['', '', '2', '9号线', '2,10', '11', '16号线']),
            rng.chance(0.2) ? 1 : 0,
            rng.int(0, 60),
            null,
            null,
            null,
            null,
          );
        }
        const rentCount = rng.chance(0.08) ? 0 : rng.int(2, 9);
        for (let r = 0; r < rentCount; r++) {
          const lid = 4000000 + listingSeq++;
          const bedrooms = Math.min(4, bedroomsOf(rng));
          const shared = rng.chance(0.3);
          // A shared rental is sized as a room, 12 to 27, whatever its bedroom count. The same
          // flag sets rent_type to '1' below.
          const area = shared ? round2(12 + rng.next() * 15) : areaOf(rng, bedrooms);
          // Copied first, because sort works in place and would reorder the imported list. Fewer
          // than three tags leave the remaining columns null.
          const tags = [...RENT_TAGS].sort(() => rng.next() - 0.5).slice(0, rng.int(0, 3));
          // Rent is stored as a plain amount rounded to tens, not in ten thousands: 50000 * 0.0019
          // * 60 gives 5700. Rentals have no average price.
          insListing.run(
            lid,
            `RH${lid}`,
            BUSINESS_RENT,
            id,
            rng.chance(0.04) ? '' : `house/rent-${lid}.jpg`,
            Math.round((latest * 0.0019 * area) / 10) * 10,
            null,
            rng.pick(['整租 南北通透', '合租 朝南主卧', '近地铁 随时入住']),
            bedrooms,
            rng.int(0, 2),
            rng.int(1, 2),
            area,
            rng.pick(['', '2', '9号线', '2,10']),
            0,
            rng.int(0, 30),
            shared ? '1' : '0',
            tags[0] ?? null,
            tags[1] ?? null,
            tags[2] ?? null,
          );
        }

        const dealCount = rng.int(30, 100);
        for (let k = 0; k < dealCount; k++) {
          const daysAgo = rng.int(1, RECORDED_MONTHS * 30);
          // Turns an age in days into a month index. With 48 recorded months, 100 days ago is
          // three months back from index 47, so 44.
          const idx = Math.max(0, RECORDED_MONTHS - 1 - Math.floor(daysAgo / 30.4));
          // The community may have a hole in that month; the plate price then stands in, so a deal
          // always has a price.
          const monthPrice = prices[idx] ?? platePrices[idx];
          const bedrooms = bedroomsOf(rng);
          const area = areaOf(rng, bedrooms);
          const unit = monthPrice * (0.9 + rng.next() * 0.16);
          const r = rng.next();
          // 10% of the deals have no order id and 8% have '---', so readers must cope with both.
          // Only the rest use up a number of the sequence.
          const orderId = r < 0.1 ? null : r < 0.18 ? '---' : `HO${orderSeq++}`;
          const labels = [...DEAL_LABELS]
            .sort(() => rng.next() - 0.5)
            .slice(0, rng.int(1, 3))
            .join(' ');
          // Lies between -9 and 1.5 with three decimals, so most deals closed at a negative rate;
          // 8% have none.
          const discount = rng.chance(0.08) ? null : Math.round((-9 + rng.next() * 10.5) * 1000) / 1000;
          insDeal.run(
            dealId,
            id,
            d.code,
            plateCode,
            orderId,
            bedrooms,
            rng.int(1, 2),
            area,
            labels,
            daysAgo,
            rng.chance(0.05) ? null : rng.int(7, 320),
            Math.round((unit * area) / 10000),
            Math.round(unit / 100) / 100,
            discount,
            rng.chance(0.15) ? null : `deal/${dealId}.jpg`,
            rng.chance(0.1) ? 1 : 0,
          );
          // Raised only after the insert, because the row id and the picture name both use the
          // current value.
          dealId++;
        }
      }
    });
  });

  for (const m of METRO_STATIONS) insMetro.run(m.id, m.name, m.lines);
  PACKAGES.forEach((p, i) =>
    insPackage.run(
      p.id,
      i,
      p.name,
      p.price,
      p.discountPrice,
      p.discountPercentage,
      p.discountEndMinutes,
      p.content,
      p.canBuy,
      p.sales,
      p.refunds,
      PACKAGE_EXPLAIN,
      'SHS',
      1,
    ),
  );
  seedUsers(db);
}

/** The seeded users as they start; what the user changes (favourites, orders, bindings) is not in the seed. */
export function seedUsers(db: Database.Database): void {
  const insUser = db.prepare(`INSERT INTO users (token, logged_in, account, openid, vip_level, price_check, paid, view_count, view_limit,
    credit_eligible) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const u of SEED_USERS) {
    // The unary plus turns booleans into 0 or 1, since better-sqlite3 refuses to bind a JavaScript
    // boolean.
    insUser.run(u.token, +u.loggedIn, u.account, u.openid, u.vipLevel, +u.priceCheck, +u.paid, u.viewCount, u.viewLimit, +u.creditEligible);
  }
}

/** Back to the seeded state of everything a session changes: users, favourites and orders. */
export function resetUserData(db: Database.Database): void {
  // One transaction, so a failure between the deletes and the inserts rolls back and does not
  // leave the database without users.
  db.transaction(() => {
    db.exec('DELETE FROM favorites; DELETE FROM orders; DELETE FROM users;');
    seedUsers(db);
  })();
}
