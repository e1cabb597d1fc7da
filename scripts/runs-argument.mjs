/**
 * Takes `--runs N` out of `args` (changed in place) and answers N, or `fallback` without one; a count
 * that is not a whole number of at least 1 ends the script.
 */
export function takeRuns(args, fallback) {
  let runs = fallback;
  const at = args.indexOf('--runs');
  if (at >= 0) {
    runs = Number(args[at + 1]);
    args.splice(at, 2);
  }
  if (!Number.isInteger(runs) || runs < 1) {
    console.error('--runs takes a whole number of at least 1');
    process.exit(2);
  }
  return runs;
}
