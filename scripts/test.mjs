// `npm test`: the typecheck and the lint run beside the unit tests (they need no result of each other), then
// the browser tests; every phase runs even when one before it failed, and the end says how long each took.
import { spawn } from 'node:child_process';

function run(name, command, args, { buffered }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const output = [];
    if (buffered) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('close', (code, signal) => {
      // A short phase's output is printed whole when it ends, so it never interleaves with the unit tests'.
      if (buffered && output.length > 0) process.stdout.write(Buffer.concat(output));
      resolve({
        name,
        ok: code === 0,
        detail: signal ?? `exit ${code}`,
        seconds: (Date.now() - started) / 1000,
      });
    });
  });
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();
const results = await Promise.all([
  run('typecheck', npm, ['run', '--silent', 'typecheck'], { buffered: true }),
  run('lint', npm, ['run', '--silent', 'lint'], { buffered: true }),
  run('unit and component tests', npm, ['run', '--silent', 'test:unit'], { buffered: false }),
]);
results.push(await run('browser tests', npm, ['run', '--silent', 'test:e2e'], { buffered: false }));

console.log('\nPhase times (typecheck, lint and unit tests run side by side):');
for (const { name, ok, detail, seconds } of results) {
  console.log(
    `  ${name.padEnd(26)} ${seconds.toFixed(0).padStart(5)} s  ${ok ? 'passed' : `FAILED (${detail})`}`,
  );
}
console.log(`  ${'whole run'.padEnd(26)} ${((Date.now() - started) / 1000).toFixed(0).padStart(5)} s`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
