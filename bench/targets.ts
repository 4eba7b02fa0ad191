/*
 * Turns the measured page loads and interactions into a flat list of goals, each a figure set
 * against a baseline taken from the same arguments. Results are looked up by name, reduced to a
 * lower quartile and a median, divided or subtracted, and handed to `target`, which judges the
 * lower quartile. A result that is missing or unavailable does not throw: it travels as null
 * through each step and ends as a target with `met` null and a reason.
 */
import type { InteractionResult } from './interactions';
import type { PageResult } from './loads';
import { FIRST_DATA, SERVICE_MODELS, modelName, type ServiceModel } from './pages';
import { median, percentile } from './stats';

/** One goal of the speed work, as a ratio (or a difference) against its baseline of the same run. */
export interface Target {
  name: string;
  /** What is divided by what. */
  measure: string;
  /** "ratio": figure ÷ baseline; "excess": figure − baseline, in ms. */
  kind: 'ratio' | 'excess';
  /**
   * Both figures are already set against the baseline; null when either side is missing or a
   * ratio's baseline is zero.
   */
  lowerQuartile: number | null;
  median: number | null;
  /**
   * Upper bound, inclusive: a lower quartile equal to the goal meets it.
   */
  goal: number;
  /** The lower quartile meets the goal (null when not measured). */
  met: boolean | null;
  /**
   * Present exactly when `lowerQuartile` is null.
   */
  reason?: string;
}

export interface ByteFigures {
  /** Gzip bytes of the JS and CSS the entry page loads before a screen's code. */
  market: number | null;
  inquiry: number | null;
  /** The same for the baseline page built alone. */
  baseline: number | null;
}

/**
 * `== null` catches undefined too, so callers can pass optional chains straight in. A zero
 * baseline gives null rather than Infinity, while a zero figure still gives 0.
 */
const div = (a: number | null | undefined, b: number | null | undefined) => (a == null || b == null || b === 0 ? null : a / b);
/**
 * Zero is an ordinary value on either side here, and the result is negative when the figure beats
 * its baseline.
 */
const sub = (a: number | null | undefined, b: number | null | undefined) => (a == null || b == null ? null : a - b);
const nums = (xs: (number | null | undefined)[]) => xs.filter((x): x is number => typeof x === 'number' && Number.isFinite(x));

/**
 * The median is carried along but has no say in `met`: with a goal of 2.0, a lower quartile of 1.8
 * and a median of 2.3 still count as met.
 */
function target(name: string, measure: string, kind: Target['kind'], goal: number, lq: number | null, med: number | null, reason?: string): Target {
  return {
    name,
    measure,
    kind,
    lowerQuartile: lq,
    median: med,
    goal,
    met: lq === null ? null : lq <= goal,
    ...(lq === null ? { reason: reason ?? 'not measured' } : {}),
  };
}

/**
 * An unavailable page looks the same to callers as one that was not run.
 */
const page = (pages: PageResult[], name: string) => pages.find((p) => p.name === name && p.available);
const interaction = (xs: InteractionResult[], name: string) => xs.find((r) => r.name === name && r.available);

/** A mark of a page's loads (or its marker time), as lower quartile and median. */
function markFigures(p: PageResult | undefined, mark?: string): [number | null, number | null] {
  if (!p) return [null, null];
  // A sample that lacks the mark drops out instead of counting as zero, so the figures may rest on
  // fewer samples than the page has loads.
  const xs = nums(p.samples.map((s) => (mark ? s.marks?.[mark] : s.shownMs)));
  // For 10, 20, 30 and 40 this gives 10 (index ceil(0.25 × 4) − 1 = 0) and 25, the mean of the
  // middle two.
  return [percentile(xs, 0.25), median(xs)];
}

/** A screen's first data over its calibration page's, on the slower service models. */
const FLOOR_GOALS: readonly { model: ServiceModel; goal: number }[] = SERVICE_MODELS.filter((m) => m.delayMs > 0).map((model) => ({
  model,
  goal: model.kind === 'answers' && model.delayMs >= 400 ? 1.05 : 1.1,
}));

/**
 * One target per pairing of slower model and first-data entry, grouped by model. Models without a
 * delay were filtered out above; an `answers` model of 400 ms or more must stay within 1.05, the
 * others within 1.1.
 */
function floorTargets(pages: PageResult[]): Target[] {
  return FLOOR_GOALS.flatMap(({ model, goal }) =>
    FIRST_DATA.map(({ screen, mark, floor }) => {
      // The names are put together from screen and model, so they must match the page results
      // letter for letter; a mismatch shows up as "not measured".
      const [lq, med] = markFigures(page(pages, `${screen.name}, ${modelName(model)}`), mark);
      // No mark is passed, so the calibration page is read by its `shownMs`.
      const [floorLq, floorMed] = markFigures(page(pages, `${floor}, ${modelName(model)}`));
      return target(
        `${screen.name}: ${mark ? 'first deal card' : 'statistics'} drawn, ${modelName(model)}`,
        `navigation → ${mark ? 'first deal card' : 'statistics figures'} drawn ÷ the same request sent by the calibration page's first script`,
        'ratio',
        goal,
        div(lq, floorLq),
        div(med, floorMed),
      );
    }),
  );
}

/**
 * Quartile is set against quartile and median against median; samples are not paired up. A lower
 * quartile of 900 ms over a baseline of 500 ms gives 1.8, which meets a goal of 2.0.
 */
export function computeTargets(pages: PageResult[], interactions: InteractionResult[]): Target[] {
  // Divides both screen targets below, so without it neither is measured.
  const base = page(pages, 'baseline');
  const vanilla = page(pages, 'vanilla page');
  const market = page(pages, 'market screen');
  const inquiry = page(pages, 'inquiry screen');
  const panel = page(pages, 'statistics panel');
  const [marketLq, marketMed] = markFigures(market);
  const [firstCardLq, firstCardMed] = markFigures(inquiry, 'firstCard');
  const chart = interaction(interactions, 'chart: frame of a move to another point');
  const bare = interaction(interactions, 'bare SVG: frame of the same move');
  const at10 = interaction(interactions, 'inquiry list: append 10 at 10 cards');
  const at500 = interaction(interactions, 'inquiry list: append 10 at 500 cards');
  return [
    target(
      'market screen: statistics drawn',
      'navigation → statistics figures drawn ÷ baseline FCP',
      'ratio',
      2.0,
      div(marketLq, base?.lowerQuartile.fcpMs),
      div(marketMed, base?.median.fcpMs),
    ),
    target(
      'inquiry screen: first deal card drawn',
      'navigation → first deal card drawn ÷ baseline FCP',
      'ratio',
      2.0,
      div(firstCardLq, base?.lowerQuartile.fcpMs),
      div(firstCardMed, base?.median.fcpMs),
    ),
    target(
      'statistics panel: FCP',
      'panel FCP ÷ vanilla one-line page FCP',
      'ratio',
      1.2,
      div(panel?.lowerQuartile.fcpMs, vanilla?.lowerQuartile.fcpMs),
      div(panel?.median.fcpMs, vanilla?.median.fcpMs),
    ),
    target(
      'chart: move to another month',
      'frame cost of the move − the same on a bare SVG (ms)',
      'excess',
      2.5,
      sub(chart?.lowerQuartileMs, bare?.lowerQuartileMs),
      sub(chart?.medianMs, bare?.medianMs),
    ),
    target(
      'inquiry list: append at 500 cards',
      'append at 500 cards ÷ append at 10 cards',
      'ratio',
      1.25,
      div(at500?.lowerQuartileMs, at10?.lowerQuartileMs),
      div(at500?.medianMs, at10?.medianMs),
    ),
    ...floorTargets(pages),
  ];
}
