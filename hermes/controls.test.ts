// The production bundle's controls as Android holds them on Hermes: what TalkBack finds and what
// it reads; and the scanner kept drawn through its transitions.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import Color from 'color';

import type { TreeNode } from './accessibility';
import { hidesSubtree, isElement, nameOf, takesTaps, visit } from './accessibility';
import { hostInput, publicExpoConfig, runScenario, workFolder } from './runs';
import { ANDROID_EXPORT, hermesVm, REPO_ROOT } from './vm';

// MaterialIcons' glyphs sit in Unicode's private use area.
const GLYPH = /[\uE000-\uF8FF]/;
// WCAG's least contrast for text and icons that must be read, sunlight or not.
const MIN_CONTRAST = 4.5;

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

// Android's colours as committed: 0xAARRGGBB in a signed 32-bit integer.
const colourOf = (argb: unknown) => Color(((argb as number) >>> 0) & 0xffffff);

// Each glyph of a control against the colour it is drawn on: the nearest view around it that
// fills its background.
function glyphContrasts(tree: TreeNode[], control: string): number[] {
  const contrasts: number[] = [];
  visit(tree, (node, around) => {
    const text = node.children.map((child) => String(child.props.text ?? '')).join('');
    if (node.viewName !== 'RCTText' || !GLYPH.test(text)) return;
    if (!around.some((outer) => outer.props.accessibilityLabel === control)) return;
    const fill = [...around].reverse().find((outer) => outer.props.backgroundColor !== undefined);
    if (!fill) throw new Error(`The ${control} glyph ${JSON.stringify(text)} is drawn on nothing`);
    contrasts.push(colourOf(node.props.color).contrast(colourOf(fill.props.backgroundColor)));
  });
  return contrasts;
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

  it(`draws the torch's icons on a container they stand out of by ${MIN_CONTRAST}:1`, () => {
    const contrasts = glyphContrasts(report.trees.scanner, 'Torch');
    // flash_on and flash_off, the one shown and the one cross-faded out.
    assert.equal(contrasts.length, 2);
    for (const contrast of contrasts) {
      const shown = `${contrast.toFixed(2)}:1`;
      assert.ok(contrast >= MIN_CONTRAST, `an icon reaches only ${shown} on its container`);
    }
  });

  it('keeps the scanner drawn through the transition of a Home over it, and of a Back off it', () => {
    const frames = report.drawn.coveredByHome.length;
    assert.deepEqual(report.drawn, {
      coveredByHome: Array(frames).fill(true),
      poppedByBack: Array(frames).fill(true),
    });
  });
});
