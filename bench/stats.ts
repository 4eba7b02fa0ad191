/** Median of the finite numbers in `xs`; null when there are none. */
export function median(xs: number[]): number | null {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return null;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value below which `p` (0–1) of the finite numbers in `xs` lie. */
export function percentile(xs: number[], p: number): number | null {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return null;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

/** A row of cells, or a rule across the table. */
export type TableRow = string[] | 'rule';

// CJK characters take two columns in a terminal.
const width = (s: string) =>
  [...s].reduce((w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0);

/** Fixed-width text table: the first column left-aligned, the others right-aligned. */
export function table(rows: TableRow[]): string {
  const cellRows = rows.filter((r): r is string[] => r !== 'rule');
  const n = Math.max(...cellRows.map((r) => r.length));
  const cols = Array.from({ length: n }, (_v, i) => Math.max(0, ...cellRows.map((r) => width(r[i] ?? ''))));
  const total = cols.reduce((a, b) => a + b, 0) + 2 * (n - 1);
  return rows
    .map((r) => {
      if (r === 'rule') return '-'.repeat(total);
      return cols
        .map((w, i) => {
          const s = r[i] ?? '';
          const pad = ' '.repeat(w - width(s));
          return i === 0 ? s + pad : pad + s;
        })
        .join('  ')
        .trimEnd();
    })
    .join('\n');
}
