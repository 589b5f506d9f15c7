module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites paper's barrel imports to the components used, which keeps the bundle small.
    plugins: ['react-native-paper/babel'],
  };
};
