/** The system's status and navigation bars, hidden while the player fills the screen. */
export interface SystemBarsLayer {
  /** Hides both bars; a swipe from the edge shows them for a moment (sticky immersive). */
  hide(): Promise<void>;
  /** Shows both bars again. */
  show(): Promise<void>;
}
