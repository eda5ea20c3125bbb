// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { ReduceMotionSource } from './reduceMotionContract';
import { reduceMotion as standIn } from './testing/reduceMotion';

export const reduceMotion: ReduceMotionSource = standIn;
