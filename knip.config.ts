import type { KnipConfig } from 'knip';

// Knip's plugins find the entry points of Expo, Jest, Playwright, ESLint and package.json's
// scripts. These are the rest: the tools run by hand, the scripts that esbuild bundles into a
// Hermes run by path (the host, the scenarios, the benchmark's probes), and the web and iOS
// half of a pair whose other half is Android's (knip resolves as Android does).
const config: KnipConfig = {
  entry: [
    'service/killUnderLoad.ts',
    'scripts/renderImages.ts',
    'hermes/host/index.ts',
    'hermes/scenarios/*.ts',
    'bench/probe.ts',
    'bench/hermes/{probe,startup,pauses,road}.ts',
    'bench/bare/index.ts',
    'src/device/toast/index.ts',
  ],
  project: ['**/*.{ts,tsx,js}'],
  ignoreDependencies: [
    // Expo installs its Babel preset with itself, at the version it needs.
    'babel-preset-expo',
  ],
  ignoreIssues: {
    // Stands in for src/device/location through jest.mock, so its exports are that module's.
    'src/testing/locationLayerFake.ts': ['exports'],
  },
};

export default config;
