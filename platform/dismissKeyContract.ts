// The key that closes the topmost overlay: Escape on the web, the back button on Android.
// Each target also says how the focus goes back to the control that opened an overlay.
export interface DismissKey {
  /** Calls `dismiss` on each press of the key; it answers whether it closed something. */
  listen(dismiss: () => boolean): () => void;
  /** Notes the control that has the focus now; the returned function gives the focus back to it. */
  rememberFocus(): () => void;
}
