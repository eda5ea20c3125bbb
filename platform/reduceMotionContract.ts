// The user's setting for less motion.
export interface ReduceMotionSource {
  isEnabled(): Promise<boolean>;
  onChange(listener: (enabled: boolean) => void): () => void;
}
