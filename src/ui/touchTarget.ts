/** The smallest box a finger is given to hit, in points. */
export const MIN_TOUCH = 44;

/**
 * Grows a control's own box by `vertical` points above and below and `horizontal` points left and
 * right without moving anything around it: the padding is taken back by the same negative margin.
 * `hitSlop` alone does not reach the web build's page box, so the box itself has to reach 44.
 * Spread it first and give any own margin after, less the growth.
 */
export function invisibleGrowth(vertical: number, horizontal = 0) {
  return {
    paddingTop: vertical,
    paddingBottom: vertical,
    marginTop: -vertical,
    marginBottom: -vertical,
    paddingLeft: horizontal,
    paddingRight: horizontal,
    marginLeft: -horizontal,
    marginRight: -horizontal,
  };
}
