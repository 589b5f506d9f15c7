// The page scripts in headless Chromium (npm run test:page): plain Node, no React Native preset.
// Types are stripped and nothing else is transformed: functions the cases hand to the page run
// there as written (the app's Babel preset would rewrite async functions into helpers the page
// doesn't have).
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '../..',
  testMatch: ['<rootDir>/test/page/**/*.page.ts'],
  testEnvironment: 'node',
  testTimeout: 30_000,
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
};
