// What TalkBack makes of the committed host tree: its elements, what it reads for each, and
// what it never reaches. (How large a control is for a finger is measured on real boxes, in the
// browser tests: the host lays nothing out.)

export type TreeNode = { viewName: string; props: Record<string, unknown>; children: TreeNode[] };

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

// Each node with the nodes around it, outermost first, hidden subtrees included: a caller that
// wants only what TalkBack reaches skips a node with `around.some(hidesSubtree)`.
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
