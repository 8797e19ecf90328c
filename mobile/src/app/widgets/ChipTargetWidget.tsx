import { Pressable } from 'react-native';

import { Colors } from '@/app/styles/Theme';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { BusyIndicator } from './BusyIndicator';
import { Icon } from './Icon';
import { usePlaceSelected, useDropZone } from './DragAndDrop';
import { EmptyChipWidget } from './EmptyChipWidget';
import { focusRing } from './focusRing';

export interface ChipTargetWidgetProps {
  onAccept: (wrapper: ActorGameWrapper) => void;
  /** While a link is checked and replaced the target is busy and takes no drop. */
  isReloading: boolean;
  size: number;
}

export const CHAIN_BUSY = 'The chain is busy, try again in a moment';

/** The "+" at the end of the chain, where bank chips are dropped, or placed by a tap once chosen. */
export function ChipTargetWidget({ onAccept, isReloading, size }: ChipTargetWidgetProps) {
  const ref = useDropZone('chain-target', {
    kind: 'chain',
    accepts: () => !isReloading,
    onAccept,
    refusal: () => CHAIN_BUSY,
  });
  const place = usePlaceSelected('chain');
  const placeholder = isReloading ? (
    <BusyIndicator kind="pulse" size={(size * 2) / 3} testID="chain-target-busy" />
  ) : (
    <Icon name="add" size={(size * 4) / 9} color={Colors.white} />
  );
  return (
    <Pressable
      ref={ref}
      testID="chain-target"
      accessibilityRole="button"
      accessibilityLabel={isReloading ? 'Add to chain, busy' : 'Add to chain'}
      accessibilityHint="Adds the chosen actor to the end of the chain; actors can also be dropped here"
      accessibilityState={{ busy: isReloading }}
      onPress={place}
      style={focusRing}
    >
      <EmptyChipWidget size={size} placeholder={placeholder} />
    </Pressable>
  );
}
