/** A box on screen, in the window's coordinates. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// Between the tooltip and its control, and between the tooltip and the window's edge.
const GAP = 4;
const EDGE = 8;

/**
 * Where a tooltip of `size` goes beside `anchor`: below it, above it (each centred on it, else
 * flush with its start or its end), to its left or to its right, whichever comes first of those
 * that lie inside the window and cover none of `controls`. Null
 * when each of them would cover one: the tooltip is then not shown, as the control keeps its name.
 */
export function tooltipPlacement(
  anchor: Box,
  size: { readonly width: number; readonly height: number },
  controls: readonly Box[],
  window: { readonly width: number; readonly height: number },
): { x: number; y: number } | null {
  const { width, height } = size;
  const alongX = (x: number) => clamp(x, EDGE, window.width - EDGE - width);
  // Centred on the control, else flush with its start or its end: clear of a control beside it.
  const xs = [anchor.x + (anchor.width - width) / 2, anchor.x, anchor.x + anchor.width - width].map(
    alongX,
  );
  const alongY = clamp(
    anchor.y + (anchor.height - height) / 2,
    EDGE,
    window.height - EDGE - height,
  );
  const candidates = [
    ...xs.map((x) => ({ x, y: anchor.y + anchor.height + GAP })),
    ...xs.map((x) => ({ x, y: anchor.y - GAP - height })),
    { x: anchor.x - GAP - width, y: alongY },
    { x: anchor.x + anchor.width + GAP, y: alongY },
  ];
  return (
    candidates.find((spot) => {
      const box = { ...spot, width, height };
      return inside(box, window) && !controls.some((control) => overlap(box, control));
    }) ?? null
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

function inside(box: Box, window: { width: number; height: number }): boolean {
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width &&
    box.y + box.height <= window.height
  );
}

/** Whether the two share any area; boxes that only touch do not. */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
