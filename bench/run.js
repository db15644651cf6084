// Runs every bench/*.bench.js and bench/*.bench.ts, one after another, each in its own process
// so that one benchmark's heap and timers never colour another's figures.
// `npm run bench -- monitor` runs only the files whose name contains "monitor".
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const filters = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter((f) => /\.bench\.(js|ts)$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();

if (files.length === 0) {
  console.error('bench: no benchmark matches', filters.join(' '));
  process.exit(1);
}

const failed = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  // tsx lets a benchmark load the app's TypeScript sources; --expose-gc lets it measure the
  // heap after a collection.
  const args = ['--import', 'tsx', '--expose-gc', path.join(__dirname, file)];
  const result = spawnSync(process.execPath, args, {
    cwd: path.join(__dirname, '..'),
    stdio: 'inherit',
  });
  if (result.status !== 0) failed.push(file);
}

if (failed.length > 0) {
  console.error(`\nbench: failed: ${failed.join(', ')}`);
  process.exit(1);
}
