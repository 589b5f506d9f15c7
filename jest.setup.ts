jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// A build-time site override exported in the shell would change what the config tests read.
delete process.env.VELMORA_HOME_URL;
delete process.env.VELMORA_SHORT_LINK_DOMAIN;
