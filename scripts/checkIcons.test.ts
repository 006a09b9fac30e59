import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { iconProblems } from './checkIcons';

const FONTS = path.resolve(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-icons-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

// An Android export holding the given fonts, under names of its own as the export gives them.
function exportWith(fonts: string[]): string {
  const exportDir = path.join(root, 'export');
  fs.mkdirSync(path.join(exportDir, 'assets'), { recursive: true });
  const assets = fonts.map((font, index) => {
    const asset = `assets/${index}`;
    fs.copyFileSync(path.join(FONTS, font), path.join(exportDir, asset));
    return { path: asset, ext: 'ttf' };
  });
  const metadata = { fileMetadata: { android: { assets } } };
  fs.writeFileSync(path.join(exportDir, 'metadata.json'), JSON.stringify(metadata));
  return exportDir;
}

function sourcesWith(files: Record<string, string>): string {
  const sourceDir = path.join(root, 'src');
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(sourceDir, name)), { recursive: true });
    fs.writeFileSync(path.join(sourceDir, name), text);
  }
  return sourceDir;
}

const GOOD_SOURCE = {
  'home.tsx': 'export const a = <Appbar.Action icon="login" />;',
  // A component given as the icon is drawn by the app, not looked up by name.
  'scanner.tsx': 'export const b = <FAB icon={() => <Glyph name="not-an-icon" />} />;',
  // Tests and the harness are not in the app.
  'home.test.tsx': 'export const c = <FAB icon="not-an-icon" />;',
  'testing/harness.tsx': 'export const d = <FAB icon="not-an-icon" />;',
};

describe('the icon check', () => {
  it('passes an export with MaterialIcons alone, and sources naming its icons', () => {
    expect(iconProblems(exportWith(['MaterialIcons.ttf']), sourcesWith(GOOD_SOURCE))).toEqual([]);
  });

  it.each<[string, string[], Record<string, string>, RegExp]>([
    [
      'Paper’s own family in the export',
      ['MaterialIcons.ttf', 'MaterialCommunityIcons.ttf'],
      GOOD_SOURCE,
      /holds the MaterialCommunityIcons font/,
    ],
    ['no MaterialIcons font', [], GOOD_SOURCE, /lacks the MaterialIcons font/],
    [
      'an icon named only in Paper’s family',
      ['MaterialIcons.ttf'],
      {
        ...GOOD_SOURCE,
        'nested/deep.tsx': 'export const e = <FAB icon={on ? "flash" : "login"} />;',
      },
      /deep\.tsx: "flash" is no MaterialIcons icon/,
    ],
  ])('fails on %s, saying what is wrong', (_, fonts, sources, problem) => {
    const problems = iconProblems(exportWith(fonts), sourcesWith(sources));
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
