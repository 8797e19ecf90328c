import { memo, useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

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
  /** The chip on "+" whose link is being checked. */
  pending?: ActorGameWrapper | undefined;
}

/** Space above and below the chain's chips. */
export const CHAIN_ROW_PADDING = 12;

/** How long a chain swiped towards its start stays there before it returns to "+". */
export const CHAIN_RETURN_MS = 3000;

const CHAIN_CHIPS = '[data-testid^="chip-"]:not([data-testid^="chip-dot-"])';

interface ScrollableNode {
  getScrollableNode?: () => unknown;
}

const domNode = (scroll: ScrollView | null): HTMLElement | undefined => {
  const node = (scroll as unknown as ScrollableNode | null)?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
};

/**
 * Arrow keys inside the chain: the row is one Tab stop, and Left, Right, Home
 * and End move focus between its chips (from the row itself, Left starts at the newest).
 */
function moveFocus(row: HTMLElement, key: string): boolean {
  const chips = Array.from(row.querySelectorAll<HTMLElement>(CHAIN_CHIPS));
  if (chips.length === 0) return false;
  const at = chips.indexOf(document.activeElement as HTMLElement);
  const last = chips.length - 1;
  const next: Record<string, number> = {
    ArrowLeft: at < 0 ? last : Math.max(0, at - 1),
    ArrowRight: at < 0 ? last : Math.min(last, at + 1),
    Home: 0,
    End: last,
  };
  const index = next[key];
  if (index === undefined) return false;
  chips[index]?.focus();
  chips[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  return true;
}

/** The chain row: the linked chips, oldest first, then the "+" target; it opens at its end. Drawn again only when its props change. */
export const PlatformWidget = memo(function PlatformWidget({
  chain,
  onChipTap,
  onTargetAccept,
  busy,
  size,
  pending,
}: PlatformWidgetProps) {
  const scroll = useRef<ScrollView>(null);
  const returning = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A swipe towards the chain's start leaves "+" off screen: the row goes back to its end once
  // left alone, unless the keyboard is reading the chain.
  const scrolled = () => {
    clearTimeout(returning.current);
    returning.current = setTimeout(() => {
      const row = domNode(scroll.current);
      if (row && row.contains(document.activeElement)) return;
      scroll.current?.scrollToEnd({ animated: true });
    }, CHAIN_RETURN_MS);
  };
  useEffect(() => () => clearTimeout(returning.current), []);

  useEffect(() => {
    const row = domNode(scroll.current);
    if (Platform.OS !== 'web' || !row) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (moveFocus(row, event.key)) event.preventDefault();
    };
    row.addEventListener('keydown', onKey);
    return () => row.removeEventListener('keydown', onKey);
  }, []);

  return (
    <ScrollView
      ref={scroll}
      testID="chain"
      // One Tab stop, read with the arrow keys; that also scrolls a long chain.
      tabIndex={0}
      role="group"
      aria-label={`Chain of ${chain.length} ${chain.length === 1 ? 'actor' : 'actors'}`}
      horizontal
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      onScrollEndDrag={scrolled}
      onMomentumScrollEnd={scrolled}
      onScroll={Platform.OS === 'web' ? scrolled : undefined}
      scrollEventThrottle={100}
    >
      {chain.map((wrapper, index) => (
        <View key={index} style={styles.item}>
          {filledChip(wrapper.actor, onChipTap, size)}
        </View>
      ))}
      <View style={styles.item}>
        <ChipTargetWidget onAccept={onTargetAccept} isReloading={busy} size={size} pending={pending} />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: CHAIN_ROW_PADDING },
  item: { marginHorizontal: 8 },
});
