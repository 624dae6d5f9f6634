import { Dimensions, StyleSheet } from 'react-native';

import { accessibilityTable } from './accessibilityTable';

/** A host element as the test renderer shows it, with its parent. */
interface Host {
  readonly type: string;
  readonly props: Record<string, unknown>;
  readonly children: readonly (Host | string)[];
  readonly parent: Host | null;
}

type Axis = 'width' | 'height';
type Style = Record<string, unknown>;

// The roles a finger or a pointer acts on.
const CONTROLS = new Set([
  'button',
  'link',
  'menuitem',
  'textbox',
  'checkbox',
  'switch',
  'tab',
  'radio',
]);

/**
 * The least size each control can take, as Yoga would lay out the styles the tree holds: own and
 * least sizes, padding and borders around the content, and what a stretched or growing child takes
 * from a parent whose size is known. A text line counts its line height and no width, a size in
 * percent counts its part of the parent's, a greatest size caps, so the figure never exceeds
 * what the phone draws. One line per control, in the order of the accessibility table:
 * `button "Wstecz" 48×48`.
 */
export function touchBoxes(root: Host): string[] {
  const rows: string[] = [];
  const lines = accessibilityTable(root);
  let index = 0;
  const visit = (node: Host | string) => {
    if (typeof node === 'string') return;
    // The table's rows come in the same walk; a control is matched to its row by position.
    const row = rowOf(node) ? lines[index++] : undefined;
    const role = roleOf(node);
    if (row !== undefined && role !== undefined && CONTROLS.has(role)) {
      const name = row.replace(/ \[[^\]]*\]$/, '');
      rows.push(`${name} ${fmt(size(node, 'width'))}×${fmt(size(node, 'height'))}`);
    }
    node.children.forEach(visit);
  };
  visit(root);
  return rows;
}

/** The controls whose box is under `least` on either side. */
export function smallTouchBoxes(root: Host, least = 48): string[] {
  return touchBoxes(root).filter((row) => small(row, least));
}

/**
 * Touch areas that are no focus stop (a row that picks what lies under the finger), with their
 * least box: `history-weeks-0 660×168`. Those under `least` on either side.
 */
export function smallTouchAreas(areas: readonly Host[], least = 48): string[] {
  return areas
    .map(
      (area) =>
        `${String(area.props.testID)} ${fmt(size(area, 'width'))}×${fmt(size(area, 'height'))}`,
    )
    .filter((row) => small(row, least));
}

function small(row: string, least: number): boolean {
  const [, w, h] = /(\d+(?:\.\d+)?)×(\d+(?:\.\d+)?)$/.exec(row) ?? [];
  return Number(w) < least || Number(h) < least;
}

const fmt = (n: number) => String(Math.round(n * 10) / 10);

// Mirrors accessibilityTable's notion of a focus stop, so positions line up.
function rowOf(node: Host): boolean {
  if (hidden(node)) return false;
  if (node.props.accessible === false) return false;
  const role = roleOf(node);
  const containers = ['banner', 'main', 'region', 'dialog', 'menu', 'list', 'group', 'form'];
  return node.props.accessible === true || (role !== undefined && !containers.includes(role));
}

function hidden(node: Host): boolean {
  for (let at: Host | null = node; at; at = at.parent) {
    if (at.props['aria-hidden'] === true) return true;
    if (at.props.importantForAccessibility === 'no-hide-descendants') return true;
    if (styleOf(at).display === 'none') return true;
  }
  return false;
}

function roleOf(node: Host): string | undefined {
  const role = (node.props.role ?? node.props.accessibilityRole) as string | undefined;
  if (role && role !== 'none') return role;
  return node.type === 'TextInput' ? 'textbox' : undefined;
}

function styleOf(node: Host): Style {
  // The test renderer draws a scroll view's content as a bare view; its style is the scroll
  // view's `contentContainerStyle`.
  const parent = node.parent;
  const own =
    parent?.type === 'RCTScrollView' && node.props.style === undefined
      ? parent.props.contentContainerStyle
      : node.props.style;
  return (StyleSheet.flatten(own as never) ?? {}) as Style;
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function side(style: Style, key: 'padding' | 'margin', end: 'Top' | 'Bottom' | 'Left' | 'Right') {
  const axis = end === 'Top' || end === 'Bottom' ? 'Vertical' : 'Horizontal';
  const logical = end === 'Left' ? 'Start' : end === 'Right' ? 'End' : end;
  return num(style[key + end] ?? style[key + logical] ?? style[key + axis] ?? style[key]);
}

function ends(axis: Axis): ['Top', 'Bottom'] | ['Left', 'Right'] {
  return axis === 'height' ? ['Top', 'Bottom'] : ['Left', 'Right'];
}

/** Padding and borders along an axis. */
function edges(style: Style, axis: Axis): number {
  return ends(axis).reduce(
    (sum, end) =>
      sum + side(style, 'padding', end) + num(style[`border${end}Width`] ?? style.borderWidth),
    0,
  );
}

function margins(style: Style, axis: Axis): number {
  return ends(axis).reduce((sum, end) => sum + side(style, 'margin', end), 0);
}

function ownSize(style: Style, axis: Axis): number {
  const min = axis === 'width' ? style.minWidth : style.minHeight;
  return Math.max(num(style[axis]), num(min));
}

function inFlow(node: Host): boolean {
  const style = styleOf(node);
  return style.position !== 'absolute' && style.display !== 'none';
}

function hostChildren(node: Host): Host[] {
  return node.children.filter((c): c is Host => typeof c !== 'string');
}

function size(node: Host, axis: Axis): number {
  const style = styleOf(node);
  const fixed = num(style[axis]);
  if (fixed > 0) return Math.max(fixed, num(axis === 'width' ? style.minWidth : style.minHeight));
  return capped(
    style,
    axis,
    Math.max(
      ownSize(style, axis),
      percent(node, axis),
      edges(style, axis) + content(node, axis),
      filled(node, axis),
    ),
  );
}

/** A size in percent of the parent's inner size. */
function percent(node: Host, axis: Axis): number {
  const value = styleOf(node)[axis];
  if (typeof value !== 'string' || !value.endsWith('%') || !node.parent) return 0;
  const parent = node.parent;
  return (parseFloat(value) / 100) * (bound(parent, axis) - edges(styleOf(parent), axis));
}

/** A size held to the style's own greatest (a least size still wins, as in Yoga). */
function capped(style: Style, axis: Axis, value: number): number {
  const max = axis === 'width' ? style.maxWidth : style.maxHeight;
  return typeof max === 'number' ? Math.max(Math.min(value, max), ownSize(style, axis)) : value;
}

function content(node: Host, axis: Axis): number {
  const style = styleOf(node);
  if (node.type === 'Text') {
    if (axis === 'width') return 0;
    return num(style.lineHeight) || num(style.fontSize) || 0;
  }
  const kids = hostChildren(node).filter(inFlow);
  const main: Axis = String(style.flexDirection ?? 'column').startsWith('row') ? 'width' : 'height';
  const outer = kids.map((k) => size(k, axis) + margins(styleOf(k), axis));
  if (outer.length === 0) return 0;
  if (axis !== main) return Math.max(...outer);
  const gap = num(style[axis === 'width' ? 'columnGap' : 'rowGap'] ?? style.gap);
  return outer.reduce((a, b) => a + b, 0) + gap * (outer.length - 1);
}

/** What the parent gives the node: a stretch across, a grow along (the only child), a fill. */
function filled(node: Host, axis: Axis): number {
  const style = styleOf(node);
  const parent = node.parent;
  if (!parent) return windowSize(axis);
  const room = bound(parent, axis) - edges(styleOf(parent), axis) - margins(style, axis);
  if (style.position === 'absolute') {
    const [a, b] = ends(axis).map((e) => e.toLowerCase());
    return style[a] !== undefined && style[b] !== undefined
      ? room + edges(styleOf(parent), axis) - num(style[a]) - num(style[b])
      : 0;
  }
  const parentStyle = styleOf(parent);
  const main: Axis = String(parentStyle.flexDirection ?? 'column').startsWith('row')
    ? 'width'
    : 'height';
  if (axis === main) {
    const grows = num(style.flexGrow) > 0 || num(style.flex) > 0;
    if (!grows) return 0;
    // Growing takes what the others leave: known only when their sizes are. Siblings that share
    // with `flex: n` (no base of their own) split what is left by their shares.
    let left = room;
    let shares = sharing(node);
    for (const other of hostChildren(parent).filter(inFlow)) {
      if (other === node) continue;
      const share = sharing(other);
      if (share > 0 && shares > 0) {
        // A share starts from its padding and borders; the rest of the room is split.
        shares += share;
        left -= margins(styleOf(other), axis) + edges(styleOf(other), axis);
        continue;
      }
      const taken = exact(other, axis);
      if (taken === null) return 0;
      left -= taken + margins(styleOf(other), axis);
    }
    if (shares === 0) return left;
    const own = edges(style, axis);
    return own + ((left - own) * sharing(node)) / shares;
  }
  const align = style.alignSelf ?? parentStyle.alignItems ?? 'stretch';
  return align === 'stretch' ? room : 0;
}

/** A `flex: n` share with no base size of its own; 0 for anything else. */
function sharing(node: Host): number {
  const style = styleOf(node);
  const plain = style.flexBasis === undefined && style.flexGrow === undefined;
  return plain && num(style.flex) > 0 ? num(style.flex) : 0;
}

/** A node's size when nothing in it depends on text or on growing: null otherwise. */
function exact(node: Host, axis: Axis): number | null {
  const style = styleOf(node);
  const fixed = num(style[axis]);
  if (fixed > 0) return fixed;
  if (node.type === 'Text' || num(style.flexGrow) > 0 || num(style.flex) > 0) return null;
  for (const kid of hostChildren(node).filter(inFlow)) {
    if (exact(kid, axis) === null) return null;
  }
  return Math.max(ownSize(style, axis), edges(style, axis) + content(node, axis));
}

/** A parent's size without looking at its content (which holds the child asking). */
function bound(node: Host, axis: Axis): number {
  const style = styleOf(node);
  return capped(
    style,
    axis,
    Math.max(ownSize(style, axis), percent(node, axis), filled(node, axis)),
  );
}

function windowSize(axis: Axis): number {
  return Dimensions.get('window')[axis];
}
