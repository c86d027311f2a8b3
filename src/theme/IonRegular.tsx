import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { regularFontFamily } from './fonts';

const regular = StyleSheet.create({ font: { fontFamily: regularFontFamily } });

/** A text element in the app's regular font; the family wins over one the caller's style names. */
export function IonRegular({ style, ...rest }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...rest} style={[style, regular.font]} />;
}
