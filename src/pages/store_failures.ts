/**
 * Starts a store operation that nobody waits for. A failed read, save or
 * delete leaves the screen as it was and shows the user nothing, so the
 * rejection ends here instead of surfacing as an unhandled one.
 */
export function startDetached(operation: Promise<void>): void {
  operation.catch(() => undefined);
}
