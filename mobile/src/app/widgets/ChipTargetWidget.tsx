import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { Colors } from '@/app/styles/Theme';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { BusyIndicator } from './BusyIndicator';
import { useDropZone } from './DragAndDrop';
import { EmptyChipWidget } from './EmptyChipWidget';

export interface ChipTargetWidgetProps {
  onAccept: (wrapper: ActorGameWrapper) => void;
  /** While a link is checked and replaced the target is busy and takes no drop. */
  isReloading: boolean;
  size: number;
}

/** The "+" at the end of the chain, where bank chips are dropped. */
export function ChipTargetWidget({ onAccept, isReloading, size }: ChipTargetWidgetProps) {
  const ref = useDropZone('chain-target', {
    kind: 'chain',
    accepts: () => !isReloading,
    onAccept,
  });
  const placeholder = isReloading ? (
    <BusyIndicator kind="pulse" size={(size * 2) / 3} testID="chain-target-busy" />
  ) : (
    <MaterialIcons name="add" size={(size * 4) / 9} color={Colors.white} />
  );
  return (
    <View
      ref={ref}
      testID="chain-target"
      accessible
      accessibilityRole="image"
      accessibilityLabel="End of the chain"
      accessibilityHint="Drop an actor here to add it to the chain"
      accessibilityState={{ busy: isReloading, disabled: isReloading }}
    >
      <EmptyChipWidget size={size} placeholder={placeholder} />
    </View>
  );
}
