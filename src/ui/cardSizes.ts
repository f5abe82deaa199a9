/** Sizes shared by the title cards, the rows and the home grid. */

/** Width of a title card in a horizontal row: 38 % of the window width. */
export function rowCardWidth(windowWidth: number): number {
  return Math.round(windowWidth * 0.38);
}

/** Space between the cards of a horizontal row. */
export const ROW_CARD_GAP = 12;

/** Width of one column of the three-column home grid: (window width - 52) / 3. */
export function homeGridColumnWidth(windowWidth: number): number {
  return Math.max(0, (windowWidth - 52) / 3);
}

/** Space between the columns of the home grid. */
export const HOME_GRID_GAP = 10;

/** Posters are drawn in a 2:3 frame. */
export function posterHeight(width: number): number {
  return (width * 3) / 2;
}
