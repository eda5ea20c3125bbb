// Node stand-in: tests set the text size by hand, as the web's setting does.
import type { TextScaleSource } from '../textScaleContract';
import { createSettable } from './settable';

const scale = createSettable(1);

export const textScale = {
  current: scale.current,
  drawnByApp: true,
  onChange: scale.onChange,
} satisfies TextScaleSource;

export const setTextScaleForTests = scale.set;
