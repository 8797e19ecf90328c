import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/app/styles/Theme';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { BusyIndicator } from './BusyIndicator';
import { ChipWidget } from './ChipWidget';
import { Icon } from './Icon';
import { usePlaceSelected, useDropZone } from './DragAndDrop';
import { EmptyChipWidget } from './EmptyChipWidget';
import { focusRing } from './focusRing';

export interface ChipTargetWidgetProps {
  onAccept: (wrapper: ActorGameWrapper) => void;
  /** While a link is checked and replaced the target is busy and takes no drop. */
  isReloading: boolean;
  size: number;
  /** The chip dropped here whose link is being checked: shown at once, faded, until the answer. */
  pending?: ActorGameWrapper | undefined;
}

export const CHAIN_BUSY = 'The chain is busy, try again in a moment';

/** The "+" at the end of the chain, where bank chips are dropped, or placed by a tap once chosen. */
export function ChipTargetWidget({ onAccept, isReloading, size, pending }: ChipTargetWidgetProps) {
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
      <EmptyChipWidget size={size} placeholder={pending ? undefined : placeholder} />
      {pending && (
        // The move shows where it went while the network answers, rather than a chip gone from
        // the bank and a spinner.
        <View style={styles.over} testID="chain-target-pending">
          <View style={styles.faded}>
            <ChipWidget actor={pending.actor} size={size} testID={`pending-${pending.actor.name ?? ''}`} />
          </View>
          {/* Small, in a corner: the name stays readable under it. */}
          <View style={styles.corner}>
            <BusyIndicator kind="pulse" size={size / 3} testID="chain-target-busy" />
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.55 },
  corner: { position: 'absolute', top: -4, right: -4 },
});
