import type { Db } from './db';

export interface UserRecord {
  token: string;
  loggedIn: boolean;
  /** Bound phone number (11 digits) or "". */
  account: string;
  /** Bound WeChat openid or "". */
  openid: string;
  vipLevel: number;
  priceCheck: boolean;
  paid: boolean;
  viewCount: number;
  viewLimit: number;
  creditEligible: boolean;
}

interface UserRow {
  token: string;
  logged_in: number;
  account: string;
  openid: string;
  vip_level: number;
  price_check: number;
  paid: number;
  view_count: number;
  view_limit: number;
  credit_eligible: number;
}

/**
 * The token is left out because it has to come from the caller. A user built from these values is
 * logged in, so session finds it as soon as it is saved.
 */
const DEFAULT_USER: Omit<UserRecord, 'token'> = {
  loggedIn: true,
  account: '',
  openid: '',
  vipLevel: 0,
  priceCheck: false,
  paid: false,
  viewCount: 0,
  viewLimit: 0,
  creditEligible: true,
};

/** Tokens are opaque texts chosen by the host; only their length and characters are limited. */
export function validToken(token: string): boolean {
  // The character range leaves out spaces, control characters and everything beyond ASCII, so "a
  // b" is refused.
  return token.length >= 1 && token.length <= 128 && /^[\x21-\x7e]+$/.test(token);
}

function fromRow(r: UserRow): UserRecord {
  return {
    token: r.token,
    loggedIn: !!r.logged_in,
    account: r.account,
    openid: r.openid,
    vipLevel: r.vip_level,
    priceCheck: !!r.price_check,
    paid: !!r.paid,
    viewCount: r.view_count,
    viewLimit: r.view_limit,
    creditEligible: !!r.credit_eligible,
  };
}

export interface Users {
  /**
   * Ignores loggedIn, so a logged-out user is returned too; use session for request handling.
   */
  get(token: string): UserRecord | undefined;
  list(): UserRecord[];
  /** The logged-in user that a request's token names, or undefined (anonymous). */
  session(token: string | undefined): UserRecord | undefined;
  save(user: UserRecord): void;
}

export function createUsers(db: Db): Users {
  const getStmt = db.prepare('SELECT * FROM users WHERE token = ?');
  const listStmt = db.prepare('SELECT * FROM users ORDER BY rowid');
  // The upsert changes an existing row in place, so an edited user keeps its rowid and therefore
  // its position in list.
  const saveStmt = db.prepare(`INSERT INTO users (token, logged_in, account, openid, vip_level, price_check, paid, view_count, view_limit, credit_eligible)
    VALUES (@token, @logged_in, @account, @openid, @vip_level, @price_check, @paid, @view_count, @view_limit, @credit_eligible)
    ON CONFLICT (token) DO UPDATE SET logged_in = excluded.logged_in, account = excluded.account, openid = excluded.openid,
      vip_level = excluded.vip_level, price_check = excluded.price_check, paid = excluded.paid, view_count = excluded.view_count,
      view_limit = excluded.view_limit, credit_eligible = excluded.credit_eligible`);
  const get = (token: string): UserRecord | undefined => {
    const row = getStmt.get(token) as UserRow | undefined;
    return row && fromRow(row);
  };
  return {
    get,
    list: () => (listStmt.all() as UserRow[]).map(fromRow),
    session(token) {
      if (!token) return undefined;
      const u = get(token);
      // A known but logged-out user gets the same answer as an unknown token.
      return u?.loggedIn ? u : undefined;
    },
    save(u) {
      saveStmt.run({
        token: u.token,
        logged_in: +u.loggedIn,
        account: u.account,
        openid: u.openid,
        vip_level: u.vipLevel,
        price_check: +u.priceCheck,
        paid: +u.paid,
        view_count: u.viewCount,
        view_limit: u.viewLimit,
        credit_eligible: +u.creditEligible,
      });
    },
  };
}

/**
 * What a VIP has on the service: a VIP level and the price-check permission, which the inquiry's access rules
 * and its deal prices read. Paying for a package and the app's upgrade step both grant it.
 */
export function grantVip(u: UserRecord): UserRecord {
  return { ...u, vipLevel: Math.max(1, u.vipLevel), priceCheck: true };
}

/** Applies an admin change to a user (a new one starts from the defaults); answers an error text when a field is wrong. */
export function applyUserChange(token: string, current: UserRecord | undefined, change: unknown): UserRecord | string {
  // typeof is 'object' for null and arrays as well, hence the separate tests.
  if (!change || typeof change !== 'object' || Array.isArray(change)) return '请求体须是 JSON 对象';
  // Later spreads win: stored values override the defaults, and the token argument overrides both.
  // As this is a fresh object, an error return halfway through the loop leaves current unchanged.
  const next: UserRecord = { ...DEFAULT_USER, ...current, token };
  const c = change as Record<string, unknown>;
  const flags = ['loggedIn', 'priceCheck', 'paid', 'creditEligible'] as const;
  const counts = ['vipLevel', 'viewCount', 'viewLimit'] as const;
  for (const key of Object.keys(c)) {
    const v = c[key];
    if ((flags as readonly string[]).includes(key)) {
      if (typeof v !== 'boolean') return `${key} 须是 true 或 false`;
      next[key as (typeof flags)[number]] = v;
    } else if ((counts as readonly string[]).includes(key)) {
      // 0 and 1000000 pass; -1, 1.5 and "3" are refused.
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1_000_000) return `${key} 须是非负整数`;
      next[key as (typeof counts)[number]] = v;
    } else if (key === 'account') {
      if (typeof v !== 'string' || !(v === '' || /^\d{11}$/.test(v))) return 'account 须是 11 位手机号或空文本';
      next.account = v;
    } else if (key === 'token' || key === 'favorites') {
      // Read-only fields of a record sent back whole; a different token would rename the user.
      if (key === 'token' && v !== token) return 'token 与地址中的不一致';
    } else if (key === 'openid') {
      // The pattern looks for one forbidden character, so an empty text passes and clears the
      // binding.
      if (typeof v !== 'string' || v.length > 64 || /[^\x21-\x7e]/.test(v)) return 'openid 须是不含空白的文本或空文本';
      next.openid = v;
    } else {
      // Refusing unknown keys makes a misspelt field an error instead of a silently ignored
      // change.
      return `未知字段 ${key}`;
    }
  }
  return next;
}
