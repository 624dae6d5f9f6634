// Color strings from hex colors; plain TypeScript, so the theme's color script runs it in Node.

/** A color with the given opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** `top` laid over `bottom` at `amount` opacity, as rgb(). */
export function mix(topHex: string, bottomHex: string, amount: number): string {
  const a = parseInt(topHex.slice(1, 7), 16);
  const b = parseInt(bottomHex.slice(1, 7), 16);
  const ch = (shift: number) =>
    Math.round(((a >> shift) & 255) * amount + ((b >> shift) & 255) * (1 - amount));
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}
