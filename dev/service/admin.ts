/*
 * Registers routes that let a developer or a test inspect and change the running service's state:
 * users, the fault table and orders, plus a community search. User and order routes work through
 * the shared stores, so a change is seen by the service's other routes on their next read. Helpers
 * that can reject input return a message string, which becomes a 400 answer before anything is
 * stored.
 */
import type { FastifyInstance } from 'fastify';
import { clamp, httpFail, intOf, query, type ServiceContext } from './context';
import { parseFaultTable, type FaultTable } from './faults';
import { likePattern } from './market';
import { resetUserData } from './seed';
import { applyUserChange, grantVip, validToken, type UserRecord } from './users';
import type { Orders } from './vip';

export interface FaultSwitch {
  get(): FaultTable;
  set(table: FaultTable): void;
}

/** Development controls for the simulator and tests, under /__dev/. */
export function registerAdmin(app: FastifyInstance, ctx: ServiceContext, orders: Orders, faults: FaultSwitch): void {
  const { db, users } = ctx;
  const favoritesOf = db.prepare(
    'SELECT entity_type AS entityType, entity_id AS entityId, order_type AS orderType FROM favorites WHERE token = ? ORDER BY created_at',
  );
  // Favourites live in their own table, so they are joined to the user by token each time one is
  // returned.
  const withFavorites = (u: UserRecord) => ({ ...u, favorites: favoritesOf.all(u.token) });

  app.get('/__dev/users', () => users.list().map(withFavorites));

  app.get<{ Params: { token: string } }>('/__dev/users/:token', (req, reply) => {
    const u = users.get(req.params.token);
    return u ? withFavorites(u) : httpFail(reply, 404, '用户不存在');
  });

  app.put<{ Params: { token: string } }>('/__dev/users/:token', (req, reply) => {
    const { token } = req.params;
    if (!validToken(token)) return httpFail(reply, 400, 'token 须是 1 到 128 个可见字符');
    // An unknown token is accepted here, and the change then creates the user; the other user
    // routes answer 404 for one. A string result is an error message, so it must be ruled out
    // before saving.
    const next = applyUserChange(token, users.get(token), req.body ?? {});
    if (typeof next === 'string') return httpFail(reply, 400, next);
    users.save(next);
    return withFavorites(next);
  });

  // The app's upgrade step, as the simulator plays it.
  app.post<{ Params: { token: string } }>('/__dev/users/:token/vip', (req, reply) => {
    const u = users.get(req.params.token);
    if (!u) return httpFail(reply, 404, '用户不存在');
    const next = grantVip(u);
    users.save(next);
    return withFavorites(next);
  });

  const communities = db.prepare(`SELECT c.id, c.name, c.address, d.name AS districtName, p.name AS plateName,
      c.district_code AS districtId, c.plate_code AS plateId
    FROM communities c JOIN districts d ON d.code = c.district_code JOIN plates p ON p.code = c.plate_code
    WHERE @k IS NULL OR c.name LIKE @k ESCAPE '\\' OR c.address LIKE @k ESCAPE '\\' OR p.name LIKE @k ESCAPE '\\' OR d.name LIKE @k ESCAPE '\\'
    ORDER BY (c.name LIKE coalesce(@k, '')  ESCAPE '\\') DESC, c.id LIMIT @limit`);
  app.get('/__dev/communities', (req) => {
    const q = (query(req, 'q') ?? '').trim();
    const limit = clamp(intOf(query(req, 'limit')), 1, 100, 20);
    return communities.all({ k: q === '' ? null : likePattern(q), limit });
  });

  app.get('/__dev/faults', () => faults.get());
  app.put('/__dev/faults', (req, reply) => {
    // A rejected table leaves the previous one in force, since set() runs only after parsing
    // succeeds.
    const table = parseFaultTable(req.body);
    if (typeof table === 'string') return httpFail(reply, 400, table);
    faults.set(table);
    return table;
  });
  app.delete('/__dev/faults', () => {
    faults.set({});
    return {};
  });

  // Faults are cleared along with the user data, so no injected failure outlasts a reset. The
  // count is read afterwards and covers the users present after it.
  app.post('/__dev/reset', () => {
    resetUserData(db);
    faults.set({});
    return { users: users.list().length };
  });

  app.get('/__dev/orders', () => orders.list());
  app.post<{ Params: { id: string } }>('/__dev/orders/:id/paid', (req, reply) => {
    const o = orders.markPaid(req.params.id);
    return o ?? httpFail(reply, 404, '订单不存在');
  });
}
