// @ts-check
// `npm run android` / `npm run android:release`: the pre-flight (settings,
// tools, the device, a stale android/), every problem at once, then
// `expo run:android` with the arguments given.
const { spawnSync } = require('node:child_process');

const { androidProblems, appConfig, report, thisMachine } = require('./preflight');

function main() {
  const args = process.argv.slice(2);
  const command = args.includes('release') ? 'npm run android:release' : 'npm run android';
  const { config, problems: settings } = appConfig();
  const problems = [...settings, ...androidProblems(thisMachine(), config)];
  // A reserved .example host never resolves: the app would show only the offline panel.
  const home = config?.extra?.homeUrl;
  if (typeof home === 'string' && /\.example$/.test(new URL(home).hostname)) {
    console.warn(
      `note: homeUrl is ${home}, a placeholder that never loads; set yours in app.json or ` +
        'VELMORA_HOME_URL (README → Make it yours)',
    );
  }
  if (problems.length > 0) {
    console.error(report(command, problems));
    return 1;
  }
  const expo = spawnSync('npx', ['expo', 'run:android', ...args], { stdio: 'inherit' });
  return expo.status ?? 1;
}

process.exit(main());
