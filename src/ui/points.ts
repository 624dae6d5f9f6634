import { GREEN, RED } from '@/theme';

/** "+5" for a gain, "0" or "-15" otherwise. */
export function pointsLabel(points: bigint): string {
  return points >= 1n ? `+${points}` : `${points}`;
}

/** Green for a gain, red for 0 and below. */
export function pointsColour(points: bigint): string {
  return points >= 1n ? GREEN : RED;
}
