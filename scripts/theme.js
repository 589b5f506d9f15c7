// @ts-check
// `npm run theme`: writes the app's colours, src/shell/themeColors.json, from
// app.json's expo.extra.seedColor (the tonal-spot scheme, light, standard
// contrast). Run `npm run icons` after it; commit both.
const { writeFileSync } = require('node:fs');
const { register } = require('node:module');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
const OUT = 'src/shell/themeColors.json';

// The colour library's ES modules import their siblings without ".js", which
// bundlers accept and Node's loader does not; this hook adds it.
const RESOLVE_WITHOUT_EXTENSION = `
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error.code !== 'ERR_MODULE_NOT_FOUND' || !/^\\.\\.?\\//.test(specifier)) throw error;
    return next(specifier + '.js', context);
  }
}`;

async function main() {
  const { colorProblem } = require('../config/settingsRules');
  const seed = require('../config/appJson').readAppJson().expo.extra?.seedColor;
  const problem = colorProblem(seed);
  if (problem !== null) {
    console.error(
      `npm run theme: expo.extra.seedColor in app.json ${problem} (got ${JSON.stringify(seed)})`,
    );
    return 1;
  }
  register(`data:text/javascript,${encodeURIComponent(RESOLVE_WITHOUT_EXTENSION)}`);
  await import('@material/material-color-utilities');
  const { argbFromHex, themeColorsFromSeed } = require('../config/themeFromSeed');
  const colors = themeColorsFromSeed(argbFromHex(seed));
  writeFileSync(join(root, OUT), `${JSON.stringify(colors, null, 2)}\n`);
  console.log(
    `${OUT}: the colours of seed ${seed} (primary ${colors.primary}). Now npm run icons.`,
  );
  return 0;
}

main().then((code) => process.exit(code));
