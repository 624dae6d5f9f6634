import {
  ACCOUNT_DATA,
  family,
  provider,
  type Container,
  type Family,
  type Provider,
} from '@/core/container';

interface Loadable {
  load(): Promise<void>;
}

const accountData = { tag: ACCOUNT_DATA };

// The first reader sees loading; the data follows.
function started<N extends Loadable>(notifier: N): N {
  void notifier.load();
  return notifier;
}

/** A holder of the signed-in account's data: loads at creation, dropped when the session ends. */
export function accountProvider<N extends Loadable>(
  name: string,
  create: (c: Container) => N,
): Provider<N> {
  return provider(name, (c) => started(create(c)), accountData);
}

/** One such holder per key (a goal id). */
export function accountFamily<N extends Loadable>(
  name: string,
  create: (c: Container, key: string) => N,
): Family<N> {
  return family(name, (c, key) => started(create(c, key)), accountData);
}
