/** Best-of-N wall time of `work` in milliseconds (after one warm-up run). */
export function bestOf(runs: number, work: () => void): number {
  work();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    work();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

export async function bestOfAsync(runs: number, work: () => Promise<void>): Promise<number> {
  await work();
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await work();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

/** Best-of-N wall times of several works run in turn, round by round (after one warm-up round). */
export function bestOfInterleaved(runs: number, works: readonly (() => void)[]): number[] {
  const best = works.map(() => Infinity);
  for (let round = 0; round <= runs; round++) {
    works.forEach((work, i) => {
      const start = process.hrtime.bigint();
      work();
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (round > 0) best[i] = Math.min(best[i]!, ms);
    });
  }
  return best;
}
