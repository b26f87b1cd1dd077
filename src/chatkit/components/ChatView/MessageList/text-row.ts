/**
 * The height of a row holding one line of text (px), with and without the
 * sender's name above the bubble, as the row's style sheet makes it: the
 * list's guess for a row it has not measured yet. Most rows that arrive are
 * such lines, so a reader kept at the newest messages sees them go in at
 * their true height, and the list need not shrink and move again once they
 * have been measured.
 */
export const TEXT_ROW_PX = { named: 74, plain: 54 } as const
