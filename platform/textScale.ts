// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { TextScaleSource } from './textScaleContract';
import { textScale as standIn } from './testing/textScale';

export const textScale: TextScaleSource = standIn;
