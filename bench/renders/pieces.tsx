// Render counts through React's public Profiler alone: one Profiler around the screen counts the
// commits, and one inside each of the screens' memoised pieces counts the commits that drew it.
import { memo, Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

export const tally = {
  counting: false,
  commits: 0,
  pieces: 0,
  byPiece: {} as Record<string, number>,
};

/** Counts from zero, from now on. */
export function startCounting() {
  Object.assign(tally, { counting: true, commits: 0, pieces: 0, byPiece: {} });
}

/** For the Profiler around the screen: one call per commit. */
export const onCommit: ProfilerOnRenderCallback = () => {
  if (tally.counting) tally.commits += 1;
};

const onPiece: ProfilerOnRenderCallback = (id) => {
  if (!tally.counting) return;
  tally.pieces += 1;
  tally.byPiece[id] = (tally.byPiece[id] ?? 0) + 1;
};

/**
 * `Piece` inside a Profiler of its own, which React calls in each commit that drew the piece or
 * something in it. `Piece` must be a memo of React's shallow compare, as the app's pieces are: the
 * wrapper is one too, so it is skipped exactly when the piece would be.
 */
export function profiled<P extends object>(name: string, Piece: ComponentType<P>) {
  return memo(function Profiled(props: P) {
    return (
      <Profiler id={name} onRender={onPiece}>
        <Piece {...props} />
      </Profiler>
    );
  });
}

/** The module at `path` with its pieces `names` profiled: a factory for `jest.mock`. */
export function profiledModule(path: string, names: string[]): Record<string, unknown> {
  const module: Record<string, unknown> = jest.requireActual(path);
  const missing = names.filter((name) => module[name] === undefined);
  if (missing.length > 0) throw new Error(`${path} exports no ${missing.join(', ')}`);
  const pieces = names.map((name) => [name, profiled(name, module[name] as ComponentType<object>)]);
  return { ...module, ...Object.fromEntries(pieces) };
}
