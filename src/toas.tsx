/** Placeholder until toasts are built: the overlay above all screens. */
export function ToastOverlay() {
  return null;
}
