// Where the message menu stands: above the pressed bubble, or below it when
// there is no room above, centred on it and kept inside the window.

export interface Anchor {
  top: number
  bottom: number
  left: number
  right: number
}

/** room kept between the menu, the bubble and the window's edges (px) */
export const MENU_GAP = 8
/** the chat header's height: a menu above the bubble must not slip under it (px) */
const HEADER_HEIGHT = 56

export function placeMenu(
  anchor: Anchor,
  menu: { width: number; height: number },
  windowSize: { width: number; height: number },
): { top: number; left: number } {
  const above = anchor.top - MENU_GAP - menu.height
  const below = anchor.bottom + MENU_GAP
  let top: number
  if (above >= HEADER_HEIGHT) top = above
  else if (below + menu.height <= windowSize.height - MENU_GAP) top = below
  // a bubble taller than the window: over its middle
  else top = Math.max(HEADER_HEIGHT, (windowSize.height - menu.height) / 2)
  const centre = (anchor.left + anchor.right) / 2
  const maxLeft = windowSize.width - menu.width - MENU_GAP
  const left = Math.max(MENU_GAP, Math.min(centre - menu.width / 2, maxLeft))
  return { top, left }
}
