module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Imports from Paper's index go straight to each component's own module, so a release
      // build runs only the components the app uses; Jest and development keep the index.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
