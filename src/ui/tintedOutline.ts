/**
 * A soft fill with a one-point border, both in `color` (a "#rrggbb" colour) at the given alpha
 * digits ("1A" is about 10 %, "40" a quarter): the look of the badges and notes on the dark pages.
 */
export function tintedOutline(color: string, fillAlpha: string, borderAlpha: string) {
  return {
    backgroundColor: `${color}${fillAlpha}`,
    borderWidth: 1,
    borderColor: `${color}${borderAlpha}`,
  };
}
