/**
 * The statistics request of a market screen that the module's start sent before the screen's code
 * had arrived: the screen takes it over instead of asking again, once, and only for the same
 * community and month.
 */
interface Early {
  id: unknown;
  month: number;
  answer: Promise<unknown>;
}

let early: Early | undefined;
let claimed = false;

/** False once a screen has asked for its statistics: an early request would then come too late. */
export function earlyStatisticsWanted(): boolean {
  return !claimed;
}

export function putEarlyStatistics(id: unknown, month: number, answer: Promise<unknown>): void {
  // nobody may be there to take it: its failure is the screen's to see, not an unhandled one
  answer.catch(() => undefined);
  early = { id, month, answer };
}

export function takeEarlyStatistics(id: unknown, month: number): Promise<unknown> | undefined {
  const e = early;
  early = undefined;
  claimed = true;
  return e && e.id === id && e.month === month ? e.answer : undefined;
}
