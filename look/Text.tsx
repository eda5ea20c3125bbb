// Text and text fields drawn at the user's text size: every view takes them from here, so
// the type scale grows as one.
import { createContext, useContext } from 'react';
import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';

import { scaledLines, scaledTextStyle, useTextScale } from './textScale';

const InsideText = createContext(false);

export function Text({ style, numberOfLines, ...props }: TextProps & { ref?: React.Ref<NativeText> }) {
  const { fontScale, textFactor } = useTextScale();
  const nested = useContext(InsideText);
  // The cap phones honour for a text, honoured here too.
  const factor = Math.min(textFactor, props.maxFontSizeMultiplier || Infinity);
  return (
    <InsideText.Provider value>
      <NativeText {...props} style={scaledTextStyle(style, factor, nested)} numberOfLines={scaledLines(numberOfLines, fontScale)} />
    </InsideText.Provider>
  );
}

export function TextInput({ style, ...props }: TextInputProps & { ref?: React.Ref<NativeTextInput> }) {
  const { textFactor } = useTextScale();
  return <NativeTextInput {...props} style={scaledTextStyle(style, textFactor, false)} />;
}
