module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Rewrites paper's barrel imports to the components used, which keeps the bundle small.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
