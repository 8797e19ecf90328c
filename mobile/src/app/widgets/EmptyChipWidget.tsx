import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BoxStyles } from '@/app/styles/BoxStyles';

import { CHIP_LEDGE, type ChipWidgetProps } from './ChipWidget';

export interface EmptyChipWidgetProps {
  chip?: ReactElement<ChipWidgetProps>;
  /** Drawn on the slot's face when there is no chip. */
  placeholder?: ReactNode;
  size: number;
  testID?: string;
}

/** A chip slot: a dark box on a lighter ledge, holding a chip, a placeholder or nothing. */
export function EmptyChipWidget({ chip, placeholder, size, testID }: EmptyChipWidgetProps) {
  const faceHeight = size - CHIP_LEDGE;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <View style={[BoxStyles.RoundBoxDecorationLight, styles.ledge, { width: size, height: faceHeight }]} />
      <View style={[BoxStyles.RoundBoxDecoration, styles.face, { width: size, height: faceHeight }]}>
        {!chip && placeholder}
      </View>
      {chip && <View style={styles.chip}>{chip}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  ledge: { position: 'absolute', left: 0, top: CHIP_LEDGE },
  face: { position: 'absolute', left: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
  chip: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
