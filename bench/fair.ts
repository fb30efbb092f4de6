/**
 * Timing two sides fairly in one run: a full collection before every timed call, so neither side
 * pays for collecting the other's garbage and each pays for its own, and the side that goes first
 * alternating from run to run, so neither always meets the machine warmed (or disturbed) by the
 * other.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

type Collect = () => void;

// `node --expose-gc` gives `gc` at once; otherwise the flag is set now and a fresh context has it.
const collectGarbage: Collect =
  (globalThis as { gc?: Collect }).gc ??
  (() => {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as Collect;
  })();

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The lowest, middle and highest value, for a line that shows how far the runs spread. */
export function spread(values: readonly number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (k: number) => sorted[k].toFixed(digits);
  return `min ${at(0)} median ${at(Math.floor(sorted.length / 2))} max ${at(sorted.length - 1)}`;
}

/** Milliseconds of one call, after a full collection. */
export async function timed(run: () => unknown): Promise<number> {
  collectGarbage();
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export interface Paired {
  ours: number[];
  theirs: number[];
  /** ours / theirs of each run. */
  ratios: number[];
}

/** `runs` runs of both sides, ours first in the even runs and theirs first in the odd ones. */
export async function timeAlternating(runs: number, ours: () => unknown, theirs: () => unknown): Promise<Paired> {
  const paired: Paired = { ours: [], theirs: [], ratios: [] };
  for (let run = 0; run < runs; run++) {
    let oursMs: number;
    let theirsMs: number;
    if (run % 2 === 0) {
      oursMs = await timed(ours);
      theirsMs = await timed(theirs);
    } else {
      theirsMs = await timed(theirs);
      oursMs = await timed(ours);
    }
    paired.ours.push(oursMs);
    paired.theirs.push(theirsMs);
    paired.ratios.push(oursMs / theirsMs);
  }
  return paired;
}
