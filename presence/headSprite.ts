// The head's sprite sheet, bundled as an image asset so that every target loads it the same
// way. Drawn by scripts/makeHeadSprite.ts; regenerate it there rather than editing the PNG.
import type { ImageSourcePropType } from 'react-native';

export const spriteSource: ImageSourcePropType = require('./headSprite.png');
