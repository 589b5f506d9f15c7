// eslint-disable-next-line @typescript-eslint/no-require-imports
const { noticesMarkdown, packageOfSource, shippedPackages } = require('../notices.js');

describe('third-party notices', () => {
  it.each([
    ['/node_modules/react/index.js', 'node_modules/react'],
    [
      '/node_modules/@react-native/js-polyfills/error-guard.js',
      'node_modules/@react-native/js-polyfills',
    ],
    [
      '/node_modules/expo/node_modules/expo-asset/build/Asset.js',
      'node_modules/expo/node_modules/expo-asset',
    ],
    ['/src/shell/CrmApp.tsx', null],
  ])('know which installed package bundled %j comes from', (source, key) => {
    // A scoped package keeps two path segments, and a nested install keeps its whole path, so
    // expo's own copy of expo-asset is not confused with a top-level one. The app's own source
    // belongs to no package and gives null.
    expect(packageOfSource(source)).toBe(key);
  });

  it('list what the bundle holds and the Android libraries the build links, never dev tools', () => {
    const lock = {
      packages: {
        '': {},
        'node_modules/react': { version: '19.3.0', license: 'MIT' },
        'node_modules/expo/node_modules/expo-asset': { version: '58.0.4', license: 'MIT' },
        'node_modules/expo-system-ui': { version: '58.0.7', license: 'MIT' },
        'node_modules/jest-expo': { version: '58.0.16', license: 'MIT', dev: true },
      },
    };
    const shipped = shippedPackages({
      sources: ['/node_modules/react/index.js', '/node_modules/expo/node_modules/expo-asset/a.js'],
      lock,
      // jest-expo answers true here as well, so only its `dev` flag in the lock can keep it off
      // the list.
      hasAndroidLibrary: (key: string) =>
        key === 'node_modules/expo-system-ui' || key === 'node_modules/jest-expo',
    });
    // expo-system-ui has no bundled source and gets in through its Android library alone. The
    // order is by name: react comes first in the lock but last here.
    expect(shipped.map((p: { name: string; version: string }) => `${p.name}@${p.version}`)).toEqual(
      ['expo-asset@58.0.4', 'expo-system-ui@58.0.7', 'react@19.3.0'],
    );
    const text = noticesMarkdown(shipped, (key: string) =>
      key === 'node_modules/react' ? 'MIT License' : null,
    );
    expect(text).toContain('| react | 19.3.0 | MIT |');
    // Matched whole because the blank lines and the fence are part of the Markdown.
    expect(text).toContain('## react 19.3.0\n\nLicence: MIT.\n\n```text\nMIT License\n```');
  });
});
