/**
 * How far beyond the screen a long list keeps rows drawn, in dp: about a phone screen each
 * way, so the rows a fling brings in are ready before they show.
 */
export const LIST_DRAW_DISTANCE = 800;
