// The production bundle's controls as Android holds them on Hermes: what TalkBack finds and what
// it reads; and the scanner kept drawn through its transitions.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { TreeNode } from './accessibility';
import { hidesSubtree, isElement, nameOf, takesTaps, visit } from './accessibility';
import { hostInput, publicExpoConfig, runScenario, workFolder } from './runs';
import { ANDROID_EXPORT, hermesVm, REPO_ROOT } from './vm';

// MaterialIcons' glyphs sit in Unicode's private use area.
const GLYPH = /[\uE000-\uF8FF]/;

type Screen = 'onboarding' | 'login' | 'home' | 'consent' | 'scanner';
type Report = {
  trees: Record<Screen, TreeNode[]>;
  drawn: { coveredByHome: boolean[]; poppedByBack: boolean[] };
};

// The name of every accessibility element that takes taps.
function controlsOf(tree: TreeNode[]): string[] {
  const controls: string[] = [];
  visit(tree, (node, around) => {
    if (isElement(node) && takesTaps(node) && !around.some(hidesSubtree)) {
      controls.push(nameOf(node));
    }
  });
  return controls;
}

// Elements inside other elements: TalkBack would stop at both.
function nestedElements(tree: TreeNode[]): string[] {
  const nested: string[] = [];
  visit(tree, (node, around) => {
    if (isElement(node) && around.some(isElement) && !around.some(hidesSubtree)) {
      nested.push(nameOf(node));
    }
  });
  return nested;
}

// Icon glyphs that TalkBack would reach: neither hidden nor inside a labelled element.
function spokenGlyphs(tree: TreeNode[]): string[] {
  const spoken: string[] = [];
  visit(tree, (node, around) => {
    const text = node.viewName === 'RCTRawText' ? String(node.props.text ?? '') : '';
    if (!GLYPH.test(text) || around.some(hidesSubtree)) return;
    const labelled = around.some(
      (outer) => isElement(outer) && typeof outer.props.accessibilityLabel === 'string',
    );
    if (!labelled) spoken.push(text);
  });
  return spoken;
}

describe('the controls on Hermes', () => {
  let report: Report;
  const work = workFolder();
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  before(async () => {
    report = await runScenario<Report>(
      hermesVm()!,
      work,
      ANDROID_EXPORT,
      'controls',
      hostInput(publicExpoConfig(REPO_ROOT)),
    );
  });

  const screens: [Screen, string[]][] = [
    ['onboarding', ['Next']],
    ['login', ['Email', 'Password', 'LOGIN']],
    ['home', ['Scan a code', 'Log Out']],
    ['consent', ['No Thanks', 'Turn on']],
    ['scanner', ['Home', 'New scan', 'Torch']],
  ];

  for (const [screen, names] of screens) {
    describe(`the ${screen} screen`, () => {
      it('has one accessibility element per control, with its label', () => {
        const tree = report.trees[screen];
        assert.deepEqual(controlsOf(tree), names);
        assert.deepEqual(nestedElements(tree), []);
      });

      it('hides its icons from accessibility', () => {
        assert.deepEqual(spokenGlyphs(report.trees[screen]), []);
      });
    });
  }

  it('keeps the scanner drawn through the transition of a Home over it, and of a Back off it', () => {
    const frames = report.drawn.coveredByHome.length;
    assert.deepEqual(report.drawn, {
      coveredByHome: Array(frames).fill(true),
      poppedByBack: Array(frames).fill(true),
    });
  });
});
