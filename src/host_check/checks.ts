/*
 * Compares the host objects on a window with the contract and reports the outcome as rows of pass,
 * fail or skip. One pass only looks whether operations exist, a second calls the read-only ones
 * and judges their answers, and a third path builds example messages and sends them one at a time.
 * Registered names are passed in wherever a starred pattern has to become real objects. Nothing is
 * kept between calls, and errors thrown by host objects end up as verdicts, so one broken object
 * does not stop the report.
 */
import { checkMessage, MESSAGES, messageArgs, objectMatches } from '../hostContract/catalog';
import { OPERATIONS, type OperationDef } from '../hostContract/host';
import { exampleText, type MessageDef } from '../hostContract/message';
import { loginAnswer } from '../host/objects';
import { isRecord, readJson } from '../shared/values';

/**
 * A skip means the check could not be made here, for instance because the object is not injected;
 * it says nothing against the app.
 */
export type Verdict = 'pass' | 'fail' | 'skip';

export interface Row {
  item: string;
  verdict: Verdict;
  detail: string;
}

/**
 * Values stay unknown so that code has to go through objectOf and hasOperation before it calls
 * anything.
 */
export type CheckWindow = Record<string, unknown>;

/**
 * Gives undefined for anything that cannot carry operations. Null is tested apart because its
 * typeof is also "object", and functions are accepted since they can hold properties. Reading the
 * window sits inside the try because a getter may throw; such an object counts as not injected.
 */
function objectOf(win: CheckWindow, name: string): Record<string, unknown> | undefined {
  try {
    const obj = win[name];
    return obj !== null && (typeof obj === 'object' || typeof obj === 'function') ? (obj as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Looks at the property without calling it, inherited ones included. A getter that throws counts
 * as a missing operation.
 */
function hasOperation(obj: Record<string, unknown>, op: string): boolean {
  try {
    return typeof obj[op] === 'function';
  } catch {
    return false;
  }
}

/** The objects a pattern names: itself, or for "MARKET_tmp_*" the registered names that begin with its prefix. */
export function objectsFor(pattern: string, registered: readonly string[]): string[] {
  // A plain name comes back even when it is not registered or injected, so callers must still look
  // it up. A starred one may give none or several.
  return pattern.endsWith('*') ? registered.filter((n) => objectMatches(pattern, n)) : [pattern];
}

/** Whether each operation the screens call exists. An object the app does not inject here is skipped, not failed. */
export function operationRows(win: CheckWindow, registered: readonly string[] = []): Row[] {
  const rows: Row[] = [];
  // Either object is enough for a pass, and the detail names whichever were found.
  const session = ['AndroidBridge', 'HarmonyBridge'].filter((n) => objectOf(win, n));
  rows.push(
    session.length
      ? { item: 'session object', verdict: 'pass', detail: session.join(', ') }
      : {
          item: 'session object',
          verdict: 'fail',
          detail: 'neither AndroidBridge nor HarmonyBridge is injected: the screens get no session and send no action',
        },
  );
  for (const op of OPERATIONS) {
    const names = objectsFor(op.object, registered);
    // With no names the inner loop does not run, so without this row the operation would vanish
    // from the report.
    if (!names.length) rows.push({ item: `${op.object}.${op.operation}`, verdict: 'skip', detail: 'no such name registered through registerHarmonyJsMethods' });
    for (const name of names) {
      const obj = objectOf(win, name);
      const item = `${name}.${op.operation}`;
      // Absence of the object is tested first, because only an injected object can be failed for
      // lacking an operation.
      if (!obj) rows.push({ item, verdict: 'skip', detail: `${name} is not injected` });
      else if (hasOperation(obj, op.operation)) rows.push({ item, verdict: 'pass', detail: op.args });
      else rows.push({ item, verdict: 'fail', detail: `${name} has no ${op.operation}: ${op.callers}` });
    }
  }
  return rows;
}

/** An answer as the page shows it: its JSON, else its own text; a record JSON cannot write is named, not thrown over. */
function show(v: unknown): string {
  if (v === undefined) return 'undefined';
  // JSON.stringify throws on a bigint and gives undefined for a symbol or function, so these use
  // their own text.
  if (typeof v === 'bigint' || typeof v === 'symbol' || typeof v === 'function') return String(v);
  try {
    // An object whose toJSON returns undefined has no JSON text either; its type name then stands
    // in.
    return JSON.stringify(v) ?? typeof v;
  } catch {
    return `an ${typeof v} JSON cannot write`;
  }
}

/** Whether one answer has the shape the screens rely on. */
export function judgeAnswer(op: OperationDef, answer: unknown): Omit<Row, 'item'> {
  const got = `answered ${show(answer)}`;
  // There is no default branch, so a shape added without a case here would return undefined and
  // leave its row without a verdict.
  switch (op.shape) {
    case 'headersJson': {
      // No answer is a valid state, not a fault, so it is settled before the text and JSON tests
      // that would fail it.
      if (answer === '' || answer === undefined || answer === null) return { verdict: 'pass', detail: `${got}: requests carry no session headers` };
      if (typeof answer !== 'string') return { verdict: 'fail', detail: `${got}: must be JSON text` };
      const read = readJson(answer);
      if (!read.ok) return { verdict: 'fail', detail: `${got}: not JSON, so requests carry no session headers` };
      // Text such as "[1]" parses but holds no named fields, so it fails here and not at the step
      // before.
      if (!isRecord(read.value)) return { verdict: 'fail', detail: `${got}: must be the JSON text of one record` };
      return { verdict: 'pass', detail: `${got}: headers ${Object.keys(read.value).join(', ') || '(none)'}` };
    }
    case 'text':
      return typeof answer === 'string' && answer !== '' ? { verdict: 'pass', detail: got } : { verdict: 'fail', detail: `${got}: must be non-empty text` };
    case 'loginFlag':
      // The strict reading alone decides a pass; the looser one only picks the explanation. The
      // text "true" fails the first and passes the second, so it is reported as a difference
      // between modules, while "yes" fails both.
      if (loginAnswer(answer) !== undefined) return { verdict: 'pass', detail: got };
      if (loginAnswer(answer, { words: true }) !== undefined)
        return { verdict: 'fail', detail: `${got}: the market module reads the text, the inquiry module needs true or false` };
      return { verdict: 'fail', detail: `${got}: must be true or false` };
    case 'userJson': {
      if (answer === '' || answer === undefined || answer === null) return { verdict: 'pass', detail: `${got}: read as no user information, no bound phone` };
      if (typeof answer !== 'string') return { verdict: 'fail', detail: `${got}: must be JSON text` };
      const read = readJson(answer);
      if (!read.ok) return { verdict: 'fail', detail: `${got}: not JSON; the become-VIP sheet stops with "检测用户状态失败，请稍后重试"` };
      if (!isRecord(read.value)) return { verdict: 'fail', detail: `${got}: must be the JSON text of one record` };
      const account = read.value.account;
      // Length decides: "13800138000" has 11 characters and counts as bound, "wx_1" has 4 and does
      // not. A numeric account is turned into text first. Both outcomes pass, as being unbound is
      // a normal user state.
      const bound = (typeof account === 'string' || typeof account === 'number') && String(account).length === 11;
      return { verdict: 'pass', detail: `${got}: ${bound ? 'a bound phone' : 'no bound phone'} (account ${show(account)})` };
    }
    case 'none':
      return { verdict: 'pass', detail: got };
  }
}

/** Calls the read-only operations of every injected object and judges their answers. */
export function readRows(win: CheckWindow): Row[] {
  const rows: Row[] = [];
  // The filter keeps this pass from calling operations that are not marked read-only.
  for (const op of OPERATIONS.filter((o) => o.readOnly)) {
    const obj = objectOf(win, op.object);
    // The same arguments build the label and the call, so a row such as
    // AndroidBridge.isLogin(false) shows what was really passed.
    const args = op.probeArgs ?? [];
    const item = `${op.object}.${op.operation}(${args.map((a) => JSON.stringify(a)).join(', ')})`;
    if (!obj || !hasOperation(obj, op.operation)) {
      // A missing operation is only a skip here, since operationRows already fails it.
      rows.push({ item, verdict: 'skip', detail: obj ? `no ${op.operation}` : `${op.object} is not injected` });
      continue;
    }
    try {
      // apply keeps the host object as "this", which a method taken off its object would lose. The
      // spread passes a fresh array.
      const answer = (obj[op.operation] as (...a: unknown[]) => unknown).apply(obj, [...args]);
      rows.push({ item, ...judgeAnswer(op, answer) });
    } catch (err) {
      rows.push({ item, verdict: 'fail', detail: `threw ${String(err)}` });
    }
  }
  return rows;
}

/**
 * One call ready to be made; def stays attached so a caller can tell which message it belongs to.
 */
export interface SendTarget {
  def: MessageDef;
  object: string;
  operation: string;
  args: unknown[];
}

/** One target per message and object it can go to; "MARKET_tmp_*" stands for each registered name. */
export function sendTargets(registered: readonly string[] = []): SendTarget[] {
  return MESSAGES.flatMap((def) =>
    def.targets.flatMap((t) =>
      objectsFor(t.object, registered).map((object) => ({ def, object, operation: t.operation, args: messageArgs(def, exampleText(def)) })),
    ),
  );
}

/** Sends the example to the object: skipped when it is not injected, failed when the call throws. */
export function send(win: CheckWindow, target: SendTarget): Omit<Row, 'item'> {
  // Checked before the object is looked up, so an example that breaks the contract fails even
  // where the object is absent, and is not sent.
  const check = checkMessage(target.object, target.operation, ...target.args);
  if (!check.ok) return { verdict: 'fail', detail: `example does not match the contract: ${check.reason}` };
  const obj = objectOf(win, target.object);
  if (!obj) return { verdict: 'skip', detail: `${target.object} is not injected` };
  if (!hasOperation(obj, target.operation)) return { verdict: 'fail', detail: `${target.object} has no ${target.operation}` };
  try {
    // The return value is ignored: a pass means the call came back without throwing, not that the
    // app acted on it.
    (obj[target.operation] as (...a: unknown[]) => unknown).apply(obj, target.args);
    return { verdict: 'pass', detail: 'sent' };
  } catch (err) {
    return { verdict: 'fail', detail: `threw ${String(err)}` };
  }
}

export function tally(rows: readonly Row[]): Record<Verdict, number> {
  // Starting from zeros keeps all three keys present: two passes and a skip give pass 2, fail 0,
  // skip 1.
  const out: Record<Verdict, number> = { pass: 0, fail: 0, skip: 0 };
  for (const r of rows) out[r.verdict] += 1;
  return out;
}
