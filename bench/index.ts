// Runs every bench/*.bench.ts in turn (or the ones named on the command line) and prints their lines.
// A bench file default-exports an async function that returns the lines it wants printed.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

type Bench = () => Promise<string[]>;

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  if (files.length === 0) {
    console.log('no benchmarks found');
    return;
  }
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as { default: Bench };
    console.log(`== ${file.replace(/\.bench\.ts$/, '')}`);
    for (const line of await mod.default()) console.log(`  ${line}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
