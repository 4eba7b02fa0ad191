import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ENVELOPES, type EnvelopeName } from './envelopes';
import type { UserRecord, Users } from './users';

export interface ServiceContext {
  db: Db;
  users: Users;
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  now(): number;
  /** When the service started; discount end times count from it. */
  startedAt: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    envelope?: EnvelopeName;
  }
}

/** First value of a query parameter, as text. */
export function query(req: FastifyRequest, name: string): string | undefined {
  const q = req.query as Record<string, unknown> | undefined;
  const v = q?.[name];
  const first: unknown = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : undefined;
}

/** A whole number from a query parameter or body field (text or number), or undefined. */
export function intOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return undefined;
}

export function clamp(v: number | undefined, min: number, max: number, fallback: number): number {
  return v === undefined ? fallback : Math.min(max, Math.max(min, v));
}

/** The user named by the request's `token` header, when that user is logged in. */
export function sessionOf(ctx: ServiceContext, req: FastifyRequest): UserRecord | undefined {
  const h = req.headers.token;
  return ctx.users.session(Array.isArray(h) ? h[0] : h);
}

export function envelopeOf(req: FastifyRequest): (typeof ENVELOPES)[EnvelopeName] {
  return ENVELOPES[req.routeOptions.config.envelope ?? 'codeMsgData'];
}

export function ok(req: FastifyRequest, payload: unknown): Record<string, unknown> {
  return envelopeOf(req).ok(payload);
}

export function fail(req: FastifyRequest, code: number, message: string): Record<string, unknown> {
  return envelopeOf(req).fail(code, message);
}

export const NOT_LOGGED_IN = '请先登录';

/** An answer whose HTTP status carries the failure, for callers that check the status. */
export function httpFail(reply: FastifyReply, status: number, message: string): Record<string, unknown> {
  reply.code(status);
  return { code: status, msg: message };
}

const round2 = (v: number): number => Math.round(v * 100) / 100;
export { round2 };
