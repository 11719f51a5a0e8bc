// Runs the browser tests, or says clearly why they are skipped when this machine has no Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';

function chromiumAvailable() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return existsSync(configured);
  return ['chromium', 'chromium-browser', 'google-chrome'].some(
    (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0,
  );
}

mkdirSync('test-results', { recursive: true });
if (!chromiumAvailable()) {
  console.log(
    'Browser tests skipped: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH).',
  );
  writeFileSync(
    'test-results/e2e.json',
    JSON.stringify({ numPassedTests: 0, numFailedTests: 0, skipped: true }),
  );
  process.exit(0);
}
const result = spawnSync(
  'node_modules/.bin/vitest',
  [
    'run',
    '--config',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e.json',
    // A filter (`npm run test:e2e -- chat`) runs only the files whose names hold it.
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
