import { type DisplaySize, gameColumn, isLandscape, phoneColumn } from '@/app/sizing/SizeConfig';

/** Height of the board that is neither chips nor the top gap (buttons, tabs, counters, paddings). */
const BOARD_WITHOUT_CHIPS = 200;

/** Room for a phone's status bar at the top, given up first in a short window. */
export function boardTopGap(height: number): number {
  return Math.min(64, Math.max(0, height - 540));
}

/**
 * A fifth of the width, as long as the board's five rows of chips (chain,
 * three in the bank, new game) still fit the height: a short window, such as
 * a phone on its side, gets smaller chips rather than a board cut off.
 */
export function boardChipSize(width: number, height: number): number {
  return Math.max(0, Math.min(width / 5, (height - boardTopGap(height) - BOARD_WITHOUT_CHIPS) / 5));
}

/** The largest chip a wide window gets: bigger would only spread the board. */
export const LARGEST_CHIP = 120;
/** Height of the bank's panel that is not its three rows of chips (its margins and paddings). */
const BANK_WITHOUT_CHIPS = 64;
/** Width of the bank's panel that is not its three slots across (margins, paddings, the least gap). */
const BANK_SIDES = 72;
/** The bank panel's margins on its two sides. */
const PANEL_MARGINS = 32;
/** Height of the board's left pane that is not the chain's chips (buttons, tabs, counters, new game). */
const PANE_WITHOUT_CHAIN = 280;
/** The new-game button of a landscape board, which has no height to spare. */
const LANDSCAPE_NEW_GAME = 56;

/** How the board is laid out in a window. */
export interface BoardLayout {
  /** Two panes side by side (the chain on the left, the bank on the right), or the phone's column. */
  landscape: boolean;
  chip: number;
  topGap: number;
  newGame: number;
  /** The bank panel's width beside the chain; none in the phone's column, where it spans it. */
  bankWidth?: number;
}

/**
 * A portrait window plays in the phone's column. A landscape one lays the board
 * in two panes across its width (as `gameColumn` gives it), with chips as large
 * as the bank's three rows fit in the height and its three slots in its pane.
 */
export function boardLayout(window: DisplaySize, column: DisplaySize = phoneColumn(window)): BoardLayout {
  if (!isLandscape(window)) {
    const chip = boardChipSize(column.width, column.height);
    return { landscape: false, chip, topGap: boardTopGap(column.height), newGame: chip };
  }
  const { width, height } = gameColumn(window);
  const chip = Math.max(
    0,
    Math.min(
      LARGEST_CHIP,
      (height - BANK_WITHOUT_CHIPS) / 3,
      (width / 2 - BANK_SIDES) / 3,
      height - PANE_WITHOUT_CHAIN,
    ),
  );
  return {
    landscape: true,
    chip,
    topGap: 0,
    newGame: Math.min(chip, LANDSCAPE_NEW_GAME),
    // The diamond keeps its shape in a wide pane: slots about a third of a chip apart.
    bankWidth: Math.min(width / 2 - PANEL_MARGINS, chip * 3.6 + BANK_SIDES - PANEL_MARGINS),
  };
}
