jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// A build-time site override exported in the shell would change what the config tests read.
delete process.env.VELMORA_HOME_URL;
delete process.env.VELMORA_SHORT_LINK_DOMAIN;

// The app reads its settings as a build embeds them: the config app.config.ts
// makes from app.json. Tests then run on the deployment's own values.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  const { deploymentConfig } = jest.requireActual<typeof import('./app.config')>('./app.config');
  const appJson = jest.requireActual<typeof import('./app.json')>('./app.json');
  const expoConfig = deploymentConfig(appJson.expo as never, {});
  return {
    __esModule: true,
    ...actual,
    default: Object.create(actual.default, { expoConfig: { value: expoConfig, enumerable: true } }),
  };
});
