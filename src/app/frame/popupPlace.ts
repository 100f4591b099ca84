// Where a popup stands next to what it explains: below it, or above it where it fits there better,
// aligned with it and kept inside the window. Pure, so that the placing is tested alone.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BesidePlace {
  /** below the anchor (else above) */
  below: boolean;
  left: number;
  width: number;
  /** the card's top edge from the window's top (below), or its bottom edge from the window's bottom (above) */
  edge: number;
  maxHeight: number;
  /** the tip's centre across, and its edge, measured as `edge` is */
  tipX: number;
  tipEdge: number;
}

/** Gap between the anchor and the card, which the tip fills. */
const GAP = 10;
/** Free margin kept to the window's edges. */
const MARGIN = 12;
const WIDTH = 320;
/** The height a card is taken to need before it has been measured. */
const ROOM = 200;

/**
 * `needed` is the card's height with all its text: it goes below the anchor where that fits,
 * else on the side with more room (and scrolls if that is not enough either).
 */
export function placeBeside(anchor: Box, win: { width: number; height: number }, needed = ROOM): BesidePlace {
  const width = Math.max(0, Math.min(WIDTH, win.width - 2 * MARGIN));
  const centre = anchor.left + anchor.width / 2;
  // the card starts a little left of the anchor, so that the tip points at it from near the card's corner
  const left = Math.max(MARGIN, Math.min(centre - 32, win.width - width - MARGIN));
  const roomBelow = win.height - (anchor.top + anchor.height) - GAP - MARGIN;
  const roomAbove = anchor.top - GAP - MARGIN;
  const below = roomBelow >= needed || roomBelow >= roomAbove;
  const edge = below ? anchor.top + anchor.height + GAP : win.height - anchor.top + GAP;
  const tipX = Math.max(left + 16, Math.min(centre, left + width - 16));
  return { below, left, width, edge, maxHeight: Math.max(0, below ? roomBelow : roomAbove), tipX, tipEdge: edge - 8 };
}
