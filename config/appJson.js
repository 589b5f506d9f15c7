// @ts-check
// app.json as the scripts read it, with the app config's one type.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/**
 * @param {string} [root] the project's folder; this one by default
 * @returns {import('./appConfig').AppJson}
 */
function readAppJson(root = dirname(require.resolve('../package.json'))) {
  return JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
}

module.exports = { readAppJson };
