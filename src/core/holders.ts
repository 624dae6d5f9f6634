import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand/vanilla';

import { classifyFailure, type Failure } from './api/failure';
import { whenRequestsSent } from './sending';

/**
 * The state every holder publishes. A new load replaces it by loading; no earlier value is kept.
 * An error keeps the very failure raised and what it means.
 */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | {
      readonly status: 'error';
      readonly error: Error;
      readonly failure: Failure;
      readonly stack: string | undefined;
    };

export const loadingState: LoadState<never> = Object.freeze({ status: 'loading' });

export function dataState<T>(value: T): LoadState<T> {
  return { status: 'data', value };
}

export function errorState<T>(raised: unknown): LoadState<T> {
  const error = raised instanceof Error ? raised : new Error(String(raised), { cause: raised });
  return { status: 'error', error, failure: classifyFailure(raised), stack: error.stack };
}

/**
 * A holder of a value of type S in a zustand vanilla store. Assigning the identical value notifies
 * nobody; listeners are called on every other assignment, never for the current value.
 */
export class StateHolder<S> {
  private readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected setState(next: S): void {
    this.store.setState(next, true);
  }

  readonly subscribe = (listener: (state: S, previous: S) => void): (() => void) =>
    this.store.subscribe(listener);

  /** For screens: told of a change once the requests being prepared have gone out. */
  readonly subscribeToRedraw = (redraw: () => void): (() => void) => {
    let watching = true;
    const unsubscribe = this.store.subscribe(() =>
      whenRequestsSent(() => {
        if (watching) redraw();
      }),
    );
    return () => {
      watching = false;
      unsubscribe();
    };
  };

  readonly getState = (): S => this.store.getState();
}

/**
 * The load pattern shared by the list holders: `load` never raises, and changes raise their own
 * failure untouched, then await `load`. Overlapping loads: the answer that arrives last decides.
 */
export class LoadNotifier<T> extends StateHolder<LoadState<T>> {
  constructor(private readonly fetchValue: () => Promise<T>) {
    super(loadingState);
  }

  async load(): Promise<void> {
    // The request starts before loading is announced: the screens' re-render for loading then
    // runs while the request is on its way instead of in front of it.
    const answer = this.startFetch();
    this.setState(loadingState);
    try {
      this.setState(dataState(await answer));
    } catch (error) {
      this.setState(errorState(error));
    }
  }

  private startFetch(): Promise<T> {
    try {
      return this.fetchValue();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Runs a change on the service; on success reloads, on failure raises without touching state. */
  protected async change(call: () => Promise<unknown>): Promise<void> {
    await call();
    await this.load();
  }
}
