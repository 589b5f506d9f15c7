// Prints the project's speed and size figures: the jest benchmarks, then the
// Android bundle, each against its goal, and a closing line saying whether
// every goal is met.
const { spawn } = require('node:child_process');

// Jest's own summary goes to stderr; it is shown only when a benchmark fails.
const jest = spawn('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand'], {
  stdio: ['inherit', 'pipe', 'pipe'],
});
let output = '';
let errors = '';
jest.stderr.setEncoding('utf8');
jest.stderr.on('data', (chunk) => {
  errors += chunk;
});
jest.stdout.setEncoding('utf8');
jest.stdout.on('data', (chunk) => {
  output += chunk;
  process.stdout.write(chunk);
});
jest.on('close', (status) => {
  if (status !== 0) {
    process.stderr.write(errors);
    process.exit(status ?? 1);
  }
  // report() ends each figure that has a goal with " — met" or " — not met".
  const verdicts = [...output.matchAll(/^(.+?): .* — (met|not met)$/gm)].map((m) => ({
    name: m[1],
    met: m[2] === 'met',
  }));
  verdicts.push(...require('./bundleSize').main());
  const missed = verdicts.filter((verdict) => !verdict.met);
  process.stdout.write(
    missed.length === 0
      ? `all ${verdicts.length} goals met\n`
      : `${missed.length} of ${verdicts.length} goals not met: ${missed.map((v) => v.name).join('; ')}\n`,
  );
});
