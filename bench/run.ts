// Runs every benchmark in this folder in turn (or those whose file name holds the argument);
// each prints its figures against their goals, and the goals met and not met close the run.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { verdicts } from './measure';

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];

for (const file of readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n## ${file}`);
  const bench = (await import(pathToFileURL(folder + file).href)) as { run?: () => Promise<void> };
  await bench.run?.();
}

console.log('\n## goals');
for (const { label, figure, goal, met } of verdicts) {
  console.log(`${met ? 'met    ' : 'NOT met'}  ${label}: ${figure} (goal: ${goal})`);
}
const missed = verdicts.filter(({ met }) => !met).length;
console.log(`${verdicts.length - missed} of ${verdicts.length} goals met`);
