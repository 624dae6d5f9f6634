import { colors } from '@/theme';

/** "+5" for a gain, "0" or "-15" otherwise. */
export function pointsLabel(points: bigint): string {
  return points >= 1n ? `+${points}` : `${points}`;
}

/** Green for a gain, red for 0 and below. */
export function pointsColor(points: bigint): string {
  return points >= 1n ? colors.green : colors.red;
}
