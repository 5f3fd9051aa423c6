// Runs every benchmark in this folder in turn; each prints its own figures as ratios.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
