/**
 * Starts work that nobody waits for: a store operation behind a tap, a launch
 * of an outside address. Its failure leaves the screen as it was and shows the
 * user nothing, so the rejection ends here instead of surfacing as an
 * unhandled one.
 */
export function startDetached(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}
