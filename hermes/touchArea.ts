// What Android makes of the committed host tree for a screen reader and a finger. The host lays
// nothing out, so sizes are worked out from the committed props as Yoga would lay them out, as a
// lower bound: a view is at least its width and height (else its min sizes), at least its
// in-flow children plus its padding (stacked along its flex direction, children's margins
// included), and a child that grows (flex, flexGrow) or stretches (the default alignment) takes
// its parent's inner size along that axis. Percentages, text widths and absolutely positioned
// children add nothing. A touch lands on a view within its box widened by its hitSlop
// (TouchTargetHelper on Android), or on a view around it that takes the same tap.

export type TreeNode = { viewName: string; props: Record<string, unknown>; children: TreeNode[] };
type Size = { width: number; height: number };
type Sides = { top: number; bottom: number; left: number; right: number };

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function sides(props: Record<string, unknown>, kind: 'padding' | 'margin'): Sides {
  const all = num(props[kind]) ?? 0;
  const vertical = num(props[`${kind}Vertical`]) ?? all;
  const horizontal = num(props[`${kind}Horizontal`]) ?? all;
  return {
    top: num(props[`${kind}Top`]) ?? vertical,
    bottom: num(props[`${kind}Bottom`]) ?? vertical,
    left: num(props[`${kind}Left`]) ?? num(props[`${kind}Start`]) ?? horizontal,
    right: num(props[`${kind}Right`]) ?? num(props[`${kind}End`]) ?? horizontal,
  };
}

const inFlow = (node: TreeNode) => node.props.position !== 'absolute';
const isRow = (node: TreeNode) => String(node.props.flexDirection ?? 'column').startsWith('row');
const grows = (node: TreeNode) =>
  (num(node.props.flexGrow) ?? 0) > 0 || (num(node.props.flex) ?? 0) > 0;

// Bottom-up: what the view's own props and its children ask for.
function contentSize(node: TreeNode, known: Map<TreeNode, Size>): Size {
  const padding = sides(node.props, 'padding');
  let main = 0;
  let cross = 0;
  for (const child of node.children) {
    const size = contentSize(child, known);
    if (!inFlow(child)) continue;
    const margin = sides(child.props, 'margin');
    const width = size.width + Math.max(0, margin.left) + Math.max(0, margin.right);
    const height = size.height + Math.max(0, margin.top) + Math.max(0, margin.bottom);
    main += isRow(node) ? width : height;
    cross = Math.max(cross, isRow(node) ? height : width);
  }
  const text = node.viewName === 'RCTText' ? (num(node.props.lineHeight) ?? 0) : 0;
  const fromChildren = {
    width: (isRow(node) ? main : cross) + padding.left + padding.right,
    height: Math.max(isRow(node) ? cross : main, text) + padding.top + padding.bottom,
  };
  const size = {
    width: num(node.props.width) ?? Math.max(num(node.props.minWidth) ?? 0, fromChildren.width),
    height: num(node.props.height) ?? Math.max(num(node.props.minHeight) ?? 0, fromChildren.height),
  };
  known.set(node, size);
  return size;
}

// Top-down: a child that grows or stretches takes its parent's inner size.
function fill(node: TreeNode, given: Partial<Size>, known: Map<TreeNode, Size>): void {
  const own = known.get(node)!;
  const size = {
    width: num(node.props.width) ?? Math.max(own.width, given.width ?? 0),
    height: num(node.props.height) ?? Math.max(own.height, given.height ?? 0),
  };
  known.set(node, size);
  const padding = sides(node.props, 'padding');
  const inner = {
    width: size.width - padding.left - padding.right,
    height: size.height - padding.top - padding.bottom,
  };
  const [mainAxis, crossAxis] = isRow(node)
    ? (['width', 'height'] as const)
    : (['height', 'width'] as const);
  for (const child of node.children) {
    const stretches = (child.props.alignSelf ?? node.props.alignItems ?? 'stretch') === 'stretch';
    if (!inFlow(child)) {
      fill(child, {}, known);
      continue;
    }
    fill(
      child,
      {
        [mainAxis]: grows(child) ? inner[mainAxis] : undefined,
        [crossAxis]: stretches ? inner[crossAxis] : undefined,
      },
      known,
    );
  }
}

export function layOut(roots: TreeNode[]): Map<TreeNode, Size> {
  const known = new Map<TreeNode, Size>();
  for (const root of roots) {
    contentSize(root, known);
    fill(root, {}, known);
  }
  return known;
}

function hitSlop(props: Record<string, unknown>): Sides {
  const slop = props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  const given = (slop ?? {}) as Partial<Sides>;
  return {
    top: given.top ?? 0,
    bottom: given.bottom ?? 0,
    left: given.left ?? 0,
    right: given.right ?? 0,
  };
}

// The area a finger can tap, widened by hitSlop.
export function touchArea(node: TreeNode, sizes: Map<TreeNode, Size>): Size {
  const size = sizes.get(node)!;
  const slop = hitSlop(node.props);
  return {
    width: size.width + slop.left + slop.right,
    height: size.height + slop.top + slop.bottom,
  };
}

// TalkBack: importantForAccessibility "no-hide-descendants" hides a view and all inside it.
export const hidesSubtree = (node: TreeNode) =>
  node.props.importantForAccessibility === 'no-hide-descendants';

export const isElement = (node: TreeNode) =>
  !hidesSubtree(node) &&
  node.props.importantForAccessibility !== 'no' &&
  (node.props.accessible === true || node.viewName === 'AndroidTextInput');

export const takesTaps = (node: TreeNode) => node.props.onClick === true;

function textOf(node: TreeNode): string {
  if (hidesSubtree(node)) return '';
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

// What TalkBack reads for an element: its label, else the text inside it.
export const nameOf = (node: TreeNode) =>
  typeof node.props.accessibilityLabel === 'string' ? node.props.accessibilityLabel : textOf(node);

// Each node with the nodes around it, outermost first; hidden subtrees are left out unless asked.
export function visit(
  roots: TreeNode[],
  seen: (node: TreeNode, around: TreeNode[]) => void,
  around: TreeNode[] = [],
): void {
  for (const node of roots) {
    seen(node, around);
    visit(node.children, seen, [...around, node]);
  }
}
