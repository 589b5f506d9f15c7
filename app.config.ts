import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { homeUrlProblem, shortLinkDomainProblem } = require('./src/settingsRules.js');

/**
 * A deployment sets `extra.homeUrl` and `extra.shortLinkDomain` in app.json.
 * A bad value stops the build here rather than shipping an app that can't load.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const extra = config.extra ?? {};
  const problems = [
    ['homeUrl', homeUrlProblem(extra.homeUrl)],
    ['shortLinkDomain', shortLinkDomainProblem(extra.shortLinkDomain)],
  ].filter(([, problem]) => problem !== null);
  if (problems.length > 0) {
    const lines = problems.map(
      ([name, problem]) => `  expo.extra.${name} ${problem} (got ${JSON.stringify(extra[name])})`,
    );
    throw new Error(`Velmora CRM settings in app.json are invalid:\n${lines.join('\n')}`);
  }
  return config as ExpoConfig;
};
