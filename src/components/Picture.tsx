import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** A bundled picture that says nothing to a screen reader (the control around it is named), scaled to fit. */
export function Picture({ source, style, testID }: PictureProps) {
  return <Image source={source} style={style} resizeMode="contain" testID={testID} />;
}
