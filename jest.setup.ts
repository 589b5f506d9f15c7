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

// On a phone View is a host component: findNodeHandle returns its native tag
// at once. React Native's Jest preset stands a class component in for it, so
// findNodeHandle walks that instance's fibers, which StrictMode reports as an
// error each time Animated's native driver attaches to a view (the progress
// bar's fade). For the stand-in, answer what it has, no tag, without the walk:
// Animated's own test path then takes over.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual<Record<string, unknown>>(
    'react-native/Libraries/ReactNative/RendererProxy',
  );
  const mockFind = actual.findNodeHandle as (mockHandle: unknown) => number | null;
  return {
    ...actual,
    findNodeHandle: (mockHandle: unknown) => {
      const View = jest.requireMock<{ default: new () => object }>(
        'react-native/Libraries/Components/View/View',
      ).default;
      return mockHandle instanceof View ? null : mockFind(mockHandle);
    },
  };
});
