/** The phone the tests lay screens out on: 412 by 915, no notch or system bars in the way. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
