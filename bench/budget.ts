/// <reference types="node" />
// Budgets that `npm run bench` enforces: each prints one plain line with what was measured in
// this run ("decode fast: 1.21x JSON.parse (budget 1.5x)"), and the run fails when one is
// over. A bench file per budget calls checkBudgets from beforeAll, before its tables run.
// Under `npm run bench` (scripts/bench.mjs) every row is also appended to the file that
// FIELDORA_BENCH_ROWS names, and the command prints them all as one table at the end.
import { appendFileSync } from 'node:fs';

export interface Budget {
  /** "decode fast" */
  readonly label: string;
  /** Measures now; the result is compared with `limit`. */
  readonly measure: () => number;
  readonly limit: number;
  /** The limit is a floor (a Lighthouse score) rather than a ceiling. */
  readonly atLeast?: boolean;
  /** Written after the value and the limit: "x", " KB gzip". */
  readonly unit: string;
  /** Written after the value only: "JSON.parse". */
  readonly of?: string;
  /** Decimals of the value; 2 unless given. */
  readonly decimals?: number;
  /** What stands behind the value, read after `measure`: "708 ms against 112 ms". */
  readonly detail?: () => string;
}

/** One row of the table that `npm run bench` prints. */
export interface BudgetRow {
  label: string;
  /** "≤ 1.5x" */
  budget: string;
  /** "1.21x JSON.parse (708 ms against 112 ms)", or why nothing was measured. */
  measured: string;
  holds: 'yes' | 'NO' | 'skipped';
}

function record(row: BudgetRow): void {
  const file = process.env.FIELDORA_BENCH_ROWS;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * How many times longer `subject` takes than `reference`. The two run back to back in rounds,
 * each first in turn: whichever runs second pays for some of the garbage the first left, so
 * the medians of both orders are taken, and their geometric mean.
 */
export function timeRatio(subject: () => unknown, reference: () => unknown, rounds = 32): number {
  for (let k = 0; k < 5; k++) {
    reference();
    subject();
  }
  const referenceFirst: number[] = [];
  const subjectFirst: number[] = [];
  for (let k = 0; k < rounds; k++) {
    if (k % 2 === 0) {
      const r = timeOnce(reference);
      referenceFirst.push(timeOnce(subject) / r);
    } else {
      const s = timeOnce(subject);
      subjectFirst.push(s / timeOnce(reference));
    }
  }
  return Math.sqrt(median(referenceFirst) * median(subjectFirst));
}

export function checkBudgets(budgets: readonly Budget[]): void {
  const over: string[] = [];
  for (const budget of budgets) {
    const value = budget.measure();
    const of = budget.of === undefined ? '' : ` ${budget.of}`;
    const detail = budget.detail?.();
    const measured = `${value.toFixed(budget.decimals ?? 2)}${budget.unit}${of}${detail ? ` (${detail})` : ''}`;
    const sign = budget.atLeast ? '≥' : '≤';
    const line = `${budget.label}: ${measured} (budget ${sign} ${budget.limit}${budget.unit})`;
    const exceeded = budget.atLeast ? !(value >= budget.limit) : !(value <= budget.limit);
    process.stdout.write(`${line}${exceeded ? ' OVER BUDGET' : ''}\n`);
    record({ label: budget.label, budget: `${sign} ${budget.limit}${budget.unit}`, measured, holds: exceeded ? 'NO' : 'yes' });
    if (exceeded) over.push(line);
  }
  if (over.length > 0) throw new Error(`Over budget: ${over.join('; ')}`);
}

/** Rows for budgets that this machine cannot measure (no Chromium): in the table, never passed. */
export function skipBudgets(budgets: ReadonlyArray<Pick<Budget, 'label' | 'limit' | 'unit' | 'atLeast'>>, reason: string): void {
  for (const budget of budgets) {
    const sign = budget.atLeast ? '≥' : '≤';
    process.stdout.write(`${budget.label}: skipped, ${reason} (budget ${sign} ${budget.limit}${budget.unit})\n`);
    record({ label: budget.label, budget: `${sign} ${budget.limit}${budget.unit}`, measured: reason, holds: 'skipped' });
  }
}
