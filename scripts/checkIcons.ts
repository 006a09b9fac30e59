// `npm run test:icons`, after the Android export: the app draws every icon, its own and Paper's,
// with MaterialIcons (src/ui/icons.tsx), and metro.config.js keeps Paper's own family out of the
// builds. A Paper upgrade that brought its family back, or an icon named only in Paper's family,
// would show as a bigger download or a blank icon; this check fails on either.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { REPO_ROOT } from '../webBuild/paths';

const EXPORT_DIR = path.join(REPO_ROOT, '.expo', 'android-bundle');
const ICONS_DIR = path.join(REPO_ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const FONTS_DIR = path.join(ICONS_DIR, 'react-native-vector-icons', 'Fonts');
const GLYPH_MAP = path.join(
  ICONS_DIR,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialIcons.json',
);

type ExportMetadata = { fileMetadata: { android: { assets: { path: string; ext: string }[] } } };

const md5Of = (file: string) => createHash('md5').update(fs.readFileSync(file)).digest('hex');

// The export names each asset by the MD5 of its content.
function exportedFonts(exportDir: string): Set<string> {
  const metadata = JSON.parse(
    fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  return new Set(
    metadata.fileMetadata.android.assets
      .filter((asset) => asset.ext === 'ttf')
      .map((asset) => md5Of(path.join(exportDir, asset.path))),
  );
}

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// Names given as text to an `icon` prop, which Paper looks up in the app's one family.
function iconNamesPassedToPaper(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  const collectTexts = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node)) names.push(node.text);
    // A function gives Paper a component, not a name.
    else if (!ts.isFunctionLike(node)) ts.forEachChild(node, collectTexts);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && node.name.getText(source) === 'icon' && node.initializer) {
      collectTexts(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

// What is wrong with the icons of an export and of the sources it was made from.
export function iconProblems(exportDir: string, sourceDir: string): string[] {
  const problems: string[] = [];
  const fonts = exportedFonts(exportDir);
  if (fonts.has(md5Of(path.join(FONTS_DIR, 'MaterialCommunityIcons.ttf')))) {
    problems.push('The Android export holds the MaterialCommunityIcons font.');
  }
  if (!fonts.has(md5Of(path.join(FONTS_DIR, 'MaterialIcons.ttf')))) {
    problems.push('The Android export lacks the MaterialIcons font that the app draws with.');
  }

  const glyphs = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
  for (const file of sourceFiles(sourceDir)) {
    for (const name of iconNamesPassedToPaper(file)) {
      if (!(name in glyphs)) {
        problems.push(`${path.relative(REPO_ROOT, file)}: "${name}" is no MaterialIcons icon.`);
      }
    }
  }
  return problems;
}

function main(): number {
  const problems = iconProblems(EXPORT_DIR, path.join(REPO_ROOT, 'src'));
  for (const problem of problems) console.error(problem);
  if (problems.length === 0) console.log('Icons: MaterialIcons only, and every name given exists.');
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) process.exitCode = main();
