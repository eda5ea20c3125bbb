/** The user's text size, as a factor of the normal one. */
export interface TextScaleSource {
  current(): number;
  /** Whether the app must grow its text itself: phones already draw text at the system's size. */
  drawnByApp: boolean;
  /** Returns a remover. */
  onChange(listener: (scale: number) => void): () => void;
}
