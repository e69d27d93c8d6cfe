/** On the web only the behaviour: no element id is set (an id must be unique on a page). */
export const touchIntent = {
  drawsNothing: {},
  letsTouchesThrough: { pointerEvents: 'none' },
} as const;
