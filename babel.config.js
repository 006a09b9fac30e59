// React Compiler only for the components that ask for it with 'use memo' (the scanner screen,
// whose rebuilds fall in the frame of each push that opens it: docs/benchmark.md).
const reactCompiler = { compilationMode: 'annotation' };

module.exports = function (api) {
  api.cache(true);
  return {
    presets: [['babel-preset-expo', { 'react-compiler': reactCompiler }]],
    env: {
      // Imports from Paper's index go straight to each component's own module, so a release
      // build runs only the components the app uses; Jest and development keep the index.
      production: { plugins: ['react-native-paper/babel'] },
      // Metro runs the compiler (app.config.ts, experiments.reactCompiler); Jest's transform does
      // not ask for it, so it is named here and the tests run the code that ships.
      test: { plugins: [['babel-plugin-react-compiler', { target: '19', ...reactCompiler }]] },
    },
  };
};
