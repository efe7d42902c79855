// Runs every bench/*.bench.ts in turn, each in a process of its own so that one benchmark's heap
// and timers do not disturb the next. Each prints its figures with their budgets and exits non-zero
// when one is over budget (or when it fails); so does this runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

const failed: string[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(folder, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${name} (${run.signal ?? `exit ${run.status}`})`);
}

console.log(
  failed.length === 0
    ? `\n${benches.length} benchmarks, all within budget`
    : `\n${failed.length} of ${benches.length} benchmarks over budget or failed: ${failed.join(', ')}`,
);
if (failed.length > 0) process.exitCode = 1;
