// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { TextScaleSource } from './textScaleContract';
import { textScale as standIn } from './testing/textScale';

export const textScale: TextScaleSource = standIn;
