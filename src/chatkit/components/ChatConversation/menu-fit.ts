// Where the long-press menu stands: beside the pressed row, kept on screen.

export interface ActionsMenuPosition {
  top: number
  left?: number
  conversationHeight?: number
}

export interface Box {
  top: number
  bottom: number
  width: number
  height: number
}

/** room left between the menu and the window's right edge */
export const EDGE_GAP = 5
/** the row's bottom lies this far below where the menu starts */
const ROW_OFFSET = 44

/** the menu's place for a row measured on screen and the touch's horizontal position */
export function positionBesideRow(row: Box, pageX: number): ActionsMenuPosition {
  return { top: row.bottom - ROW_OFFSET, left: pageX, conversationHeight: row.height }
}

/**
 * A menu that would run past the bottom moves above its row; one that would
 * run past the right edge moves left so that EDGE_GAP remains.
 */
export function fitMenu(
  position: ActionsMenuPosition,
  menu: Box,
  windowSize: { width: number; height: number },
): { top: number; left: number } {
  let top = position.top
  let left = position.left ?? 0
  if (menu.bottom > windowSize.height) {
    top = position.top - (position.conversationHeight ?? 0) - menu.height + 2 * ROW_OFFSET
  }
  if (left + menu.width + EDGE_GAP > windowSize.width) {
    left = windowSize.width - menu.width - EDGE_GAP
  }
  return { top, left }
}

/** a touch that moved more than this far counts as a swipe (px) */
const SWIPE_PX = 50

/** only a vertical swipe closes the menu; a horizontal or diagonal one does nothing */
export function isVerticalSwipe(
  start: { x: number; y: number },
  end: { x: number; y: number },
): boolean {
  const dx = end.x - start.x
  const dy = end.y - start.y
  return Math.abs(dy) > SWIPE_PX && Math.abs(dx) < SWIPE_PX
}
