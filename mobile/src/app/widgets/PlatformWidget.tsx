import { memo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { filledChip } from '@/app/extensions/ActorExtensions';
import type { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

import { ChipTargetWidget } from './ChipTargetWidget';

export interface PlatformWidgetProps {
  chain: readonly ActorGameWrapper[];
  onChipTap: (actor: Actor) => void;
  onTargetAccept: (wrapper: ActorGameWrapper) => void;
  busy: boolean;
  size: number;
}

/** The chain row: the linked chips, oldest first, then the "+" target; it opens at its end. Drawn again only when its props change. */
export const PlatformWidget = memo(function PlatformWidget({
  chain,
  onChipTap,
  onTargetAccept,
  busy,
  size,
}: PlatformWidgetProps) {
  const scroll = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroll}
      testID="chain"
      // Focusable, so that a long chain can be scrolled with the keyboard.
      tabIndex={0}
      role="group"
      aria-label={`Chain of ${chain.length} ${chain.length === 1 ? 'actor' : 'actors'}`}
      horizontal
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
    >
      {chain.map((wrapper, index) => (
        <View key={index} style={styles.item}>
          {filledChip(wrapper.actor, onChipTap, size)}
        </View>
      ))}
      <View style={styles.item}>
        <ChipTargetWidget onAccept={onTargetAccept} isReloading={busy} size={size} />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  item: { marginHorizontal: 8 },
});
