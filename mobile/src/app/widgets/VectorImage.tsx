import { SvgXml } from 'react-native-svg';

export interface VectorImageProps {
  /** One of the inlined images of `@/app/assets/vectors`. */
  xml: string;
  width: number | `${number}%`;
  height: number | `${number}%`;
  /** Paints the image's `currentColor` parts. */
  tint?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A vector image from the app's assets, optionally tinted. */
export function VectorImage({ xml, width, height, tint, accessibilityLabel, testID }: VectorImageProps) {
  return (
    <SvgXml
      xml={xml}
      width={width}
      height={height}
      color={tint}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
