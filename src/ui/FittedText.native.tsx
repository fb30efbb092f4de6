import { Text } from 'react-native';

import type { FittedTextProps } from './fitText';

/** A figure on one line that the platform's text shrinks to fit its width (see `FittedTextProps`). */
export function FittedText({ children, style, minimumScale, selectable, testID }: FittedTextProps) {
  return (
    <Text testID={testID} selectable={selectable} style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumScale}>
      {children}
    </Text>
  );
}
