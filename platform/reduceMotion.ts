// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { ReduceMotionSource } from './reduceMotionContract';
import { reduceMotion as standIn } from './testing/reduceMotion';

export const reduceMotion: ReduceMotionSource = standIn;
