/** A colour at the given opacity, for tinted badges: "#RRGGBB" → "rgba(r, g, b, a)". */
export function tint(hexColor: string, opacity: number): string {
  const n = parseInt(hexColor.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
