// Prints the project's speed and size figures: the jest benchmarks, then the Android bundle.
const { execFileSync } = require('node:child_process');

execFileSync('npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand'], {
  stdio: 'inherit',
});
require('./bundleSize').main();
