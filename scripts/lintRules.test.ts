import path from 'node:path';

import { ESLint } from 'eslint';

// The house rules on imports, as the repository's own lint config applies them to a small source
// at each place in the app. Only the import rules are read: the fixtures' style is not at stake.
// The config is handed over as loaded: ESLint's own loading imports it dynamically, which Jest's
// module system does not do.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});
// Loading the config and its plugins takes a few seconds on a busy machine: once, ahead.
beforeAll(() => eslint.calculateConfigForFile('src/home.tsx'), 30_000);

const IMPORT_RULES = new Set(['no-restricted-imports']);

async function importProblems(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages
    .filter((message) => message.ruleId !== null && IMPORT_RULES.has(message.ruleId))
    .map((message) => message.message);
}

// One file of each kind the app holds: screens, the carousel's parts, state, the wire, the shared
// look, the ground, device services, and the two files that may reach a device library.
const APP_FILES = [
  'src/home.tsx',
  'src/main.tsx',
  'src/splash_screen/splashscreen.tsx',
  'src/splash_screen/NextRow.tsx',
  'src/state/textDirection.ts',
  'src/tavrin/loginRequest.ts',
  'src/ui/PillButton.tsx',
  'src/core/navigation/index.ts',
  'src/device/toast/ToastHost.tsx',
  'src/core/config.ts',
  'src/ui/images.ts',
];

// Paper exports MD3LightTheme, but its babel plugin does not map it.
const UNMAPPED_PAPER =
  "import { MD3LightTheme } from 'react-native-paper';\nexport const theme = MD3LightTheme;\n";
const MAPPED_PAPER =
  "import { Button } from 'react-native-paper';\nexport const button = Button;\n";

describe("Paper's imports", () => {
  it.each(APP_FILES)('in %s: only names that its babel plugin maps', async (file) => {
    expect(await importProblems(file, UNMAPPED_PAPER)).toEqual([
      expect.stringContaining("Paper's babel plugin does not map this name"),
    ]);
    expect(await importProblems(file, MAPPED_PAPER)).toEqual([]);
  });
});

describe('device libraries', () => {
  const CAMERA = "import { CameraView } from 'expo-camera';\nexport const view = CameraView;\n";
  const DETECTOR =
    "import { BarcodeDetector } from 'barcode-detector/ponyfill';\nexport const detector = BarcodeDetector;\n";

  it.each(APP_FILES.filter((file) => !/^src\/(device\/|core\/config|ui\/images)/.test(file)))(
    'are out of reach of %s',
    async (file) => {
      for (const source of [CAMERA, DETECTOR]) {
        expect(await importProblems(file, source)).toEqual([
          expect.stringContaining('Use the wrapper in src/device/.'),
        ]);
      }
    },
  );

  it.each(['src/device/codeScanner/index.tsx', 'src/core/config.ts', 'src/ui/images.ts'])(
    'are within reach of %s',
    async (file) => {
      expect(await importProblems(file, CAMERA)).toEqual([]);
    },
  );
});
