/**
 * For a scrolling page that holds only text: it takes keyboard focus, so that a user without a
 * pointer can scroll it with the arrow keys (a browser scrolls only a focused region, or one with
 * something focusable inside it).
 */
export const keyboardScroll = { tabIndex: 0 } as const;
