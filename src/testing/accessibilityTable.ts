import { StyleSheet } from 'react-native';

/** A host element as the test renderer shows it. */
interface Host {
  readonly type: string;
  readonly props: Record<string, unknown>;
  readonly children: readonly (Host | string)[];
}

interface Rendered extends Host {
  readonly unstable_fiber: { return: { stateNode: unknown } | null } | null;
  queryAll(match: (host: Rendered) => boolean): Rendered[];
}

/**
 * What TalkBack reads on the host view that `instance` (a ref's value, as a focus event gets it)
 * draws, found under `root`; undefined when none of them is it.
 */
export function spokenName(root: Rendered, instance: unknown): string | undefined {
  const [host] = root.queryAll((el) => el.unstable_fiber?.return?.stateNode === instance);
  return host && nameOf(host);
}

const STATE_KEYS = ['disabled', 'selected', 'checked', 'busy', 'expanded'] as const;

/** Hidden from TalkBack with everything inside it (iOS-only props do not count). */
function hides(host: Host): boolean {
  const { props } = host;
  if (props['aria-hidden'] === true) return true;
  if (props.importantForAccessibility === 'no-hide-descendants') return true;
  return StyleSheet.flatten(props.style as never)?.display === 'none';
}

function role(host: Host): string | undefined {
  const explicit = (host.props.role ?? host.props.accessibilityRole) as string | undefined;
  if (explicit && explicit !== 'none') return explicit;
  if (host.type === 'TextInput') return 'textbox';
  return undefined;
}

// Roles that group what is inside them; Android has no landmarks, and reads their content.
const CONTAINERS = new Set(['banner', 'main', 'region', 'dialog', 'menu', 'list', 'group', 'form']);

/** A focus stop of TalkBack: an accessible element, a field, or an element with a widget role. */
function isStop(host: Host): boolean {
  if (host.props.accessible === false) return false;
  const own = role(host);
  return host.props.accessible === true || (own !== undefined && !CONTAINERS.has(own));
}

/** The texts Android reads for an element without a label: those not inside another stop. */
function textsOf(node: Host | string): string[] {
  if (typeof node === 'string') return [node];
  if (hides(node) || isStop(node)) return [];
  // Texts nested in a text are one run; separate texts are read one after another.
  if (node.type === 'Text') return [node.children.flatMap(textsOf).join('')];
  return node.children.flatMap(textsOf);
}

function nameOf(host: Host): string {
  const label = (host.props['aria-label'] ?? host.props.accessibilityLabel) as string | undefined;
  if (label !== undefined) return label;
  return host.children
    .flatMap(textsOf)
    .filter((text) => text !== '')
    .join(' ');
}

function stateOf(host: Host): string[] {
  const given = (host.props.accessibilityState ?? {}) as Record<string, unknown>;
  const words: string[] = [];
  for (const key of STATE_KEYS) {
    const value = host.props[`aria-${key}`] ?? given[key];
    if (value === true) words.push(key);
    else if (key === 'checked' && value === false) words.push('unchecked');
    else if (key === 'expanded' && value === false) words.push('collapsed');
  }
  if (host.type === 'TextInput' && host.props.editable === false) words.push('read-only');
  return words;
}

function valueOf(host: Host): string {
  const value = (host.props.accessibilityValue ?? {}) as { now?: number; text?: string };
  const now = host.props['aria-valuenow'] ?? value.now;
  if (value.text !== undefined) return ` = ${value.text}`;
  return now !== undefined ? ` = ${String(now)}` : '';
}

/** A live region: TalkBack announces it when what it says changes. */
function liveOf(host: Host): string {
  const live = host.props.accessibilityLiveRegion ?? host.props['aria-live'];
  return live === 'polite' || live === 'assertive' ? ` (live, ${live})` : '';
}

/**
 * What TalkBack offers on the screen, one line per focus stop in reading order: its role, its
 * name (its label, or else the texts inside it that no inner stop takes, which Android reads in
 * its place), its state, its value and whether it is a live region. Plain texts outside any
 * stop are content, not listed.
 */
export function accessibilityTable(root: Host): string[] {
  const rows: string[] = [];
  const visit = (node: Host | string) => {
    if (typeof node === 'string' || hides(node)) return;
    if (isStop(node)) {
      const state = stateOf(node);
      rows.push(
        `${role(node) ?? 'element'} "${nameOf(node)}"` +
          (state.length > 0 ? ` [${state.join(', ')}]` : '') +
          valueOf(node) +
          liveOf(node),
      );
    }
    node.children.forEach(visit);
  };
  visit(root);
  return rows;
}
