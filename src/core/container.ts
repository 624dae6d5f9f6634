import { createContext, createElement, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { StateHolder } from './holders';

export {
  dataState,
  errorState,
  LoadNotifier,
  loadingState,
  StateHolder,
  type LoadState,
} from './holders';

/** Holders whose data belongs to the signed-in account; dropped when the session ends. */
export const ACCOUNT_DATA = 'account-data';

export interface Provider<T> {
  readonly kind: 'provider';
  readonly name: string;
  readonly create: (container: Container) => T;
  readonly tag?: string;
}

export interface Family<T> {
  readonly kind: 'family';
  readonly name: string;
  readonly create: (container: Container, key: string) => T;
  readonly tag?: string;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: { tag?: string } = {},
): Provider<T> {
  return { kind: 'provider', name, create, tag: options.tag };
}

export function family<T>(
  name: string,
  create: (container: Container, key: string) => T,
  options: { tag?: string } = {},
): Family<T> {
  return { kind: 'family', name, create, tag: options.tag };
}

export type Override =
  | { readonly target: Provider<unknown>; readonly create: (container: Container) => unknown }
  | {
      readonly target: Family<unknown>;
      readonly create: (container: Container, key: string) => unknown;
    };

/** Replaces a provider's value, for tests. */
export function overrideProvider<T>(
  target: Provider<T>,
  value: T | ((c: Container) => T),
): Override {
  const create = typeof value === 'function' ? (value as (c: Container) => T) : () => value;
  return { target: target as Provider<unknown>, create };
}

export function overrideFamily<T>(
  target: Family<T>,
  create: (container: Container, key: string) => T,
): Override {
  return { target: target as Family<unknown>, create };
}

/** App-wide holders, each created the first time anything asks for it and kept for the run. */
export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly families = new Map<Family<unknown>, Map<string, unknown>>();
  private readonly overrides = new Map<unknown, Override['create']>();

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.target, o.create);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    const create = (this.overrides.get(key) as Provider<T>['create'] | undefined) ?? p.create;
    const value = create(this);
    this.values.set(key, value);
    return value;
  }

  readFamily<T>(f: Family<T>, key: string): T {
    const fam = f as Family<unknown>;
    let members = this.families.get(fam);
    if (!members) {
      members = new Map();
      this.families.set(fam, members);
    }
    if (members.has(key)) return members.get(key) as T;
    const create = (this.overrides.get(fam) as Family<T>['create'] | undefined) ?? f.create;
    const value = create(this, key);
    members.set(key, value);
    return value;
  }

  /** The family's member for the key if one was created, without creating it. */
  memberOf<T>(f: Family<T>, key: string): T | undefined {
    return this.families.get(f)?.get(key) as T | undefined;
  }

  /** Forgets the family's member for the key; the next reader creates a fresh one. */
  dropMember<T>(f: Family<T>, key: string): void {
    this.families.get(f)?.delete(key);
  }

  /** Forgets every holder with the tag; the next reader creates a fresh one. */
  dropTagged(tag: string): void {
    for (const p of [...this.values.keys()]) if (p.tag === tag) this.values.delete(p);
    for (const f of [...this.families.keys()]) if (f.tag === tag) this.families.delete(f);
  }
}

const ContainerContext = createContext<Container | null>(null);

/** The scope at the root: one container for the life of the component (a fresh one per test). */
export function ContainerScope(props: {
  container?: Container;
  overrides?: readonly Override[];
  children?: ReactNode;
}) {
  const [container] = useState(() => props.container ?? new Container(props.overrides));
  return createElement(ContainerContext.Provider, { value: container }, props.children);
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerScope');
  return container;
}

/**
 * The holder read for `source` (and `key`), kept while the container and they stay the same. A
 * screen goes on showing the holder it was drawn with after the container drops it: a render then
 * creates no fresh holder, whose load would ask for a goal deleted meanwhile or an account signed
 * out.
 */
function useKept<T>(source: object, key: string, read: (container: Container) => T): T {
  const container = useContainer();
  const [kept, setKept] = useState(() => ({ container, source, key, value: read(container) }));
  if (kept.container === container && kept.source === source && kept.key === key) {
    return kept.value;
  }
  const value = read(container);
  setKept({ container, source, key, value });
  return value;
}

/** A one-time read of a holder (no re-render on its changes). */
export function useProvider<T>(p: Provider<T>): T {
  return useKept(p, '', (c) => c.read(p));
}

export function useFamily<T>(f: Family<T>, key: string): T {
  return useKept(f, key, (c) => c.readFamily(f, key));
}

/** Watches a holder's state: re-renders on every change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribeToRedraw, holder.getState, holder.getState);
}
