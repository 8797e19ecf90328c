/*
 * Draws a dialog card with one page per text, a row of dots under the pages and one button. The
 * layout event supplies the page width, and scroll events divide their offset by that width to
 * find the current page, which decides the dot that is lit. A press on a dot only scrolls the
 * pager; the scroll events that follow then move the lit dot, so swipes and presses share one
 * path.
 */
import { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Colors } from '@/app/styles/Theme';

import { dialogText, LogoDialogCard } from './DialogCard';

/**
 * One entry makes one page and one dot, in this order.
 */
export const HOW_TO_PLAY = [
  'Drag and drop actors on the + symbol.',
  'Connect actors that have worked together in at least one movie.',
  'Build the longest chain that you can!',
];

export interface SwiperAlertDialogProps {
  title?: string;
  /** One page per text. */
  content: readonly string[];
  positiveButtonText?: string;
  onPositiveClick: () => void;
  close: () => void;
}

/** Pages of text to swipe through, with page dots; "OK" closes it. */
export function SwiperAlertDialog({
  title = 'How To Play',
  content,
  positiveButtonText = 'OK',
  onPositiveClick,
  close,
}: SwiperAlertDialogProps) {
  // Stays 0 until the first layout. The pages take this width too, so that one page fills the
  // pager and paging stops line up with page edges.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Scroll events rather than momentum ones, which the web does not send; redraws only on a new page.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division would give NaN or Infinity. Rounding changes the page at the
    // halfway point: with width 300, offset 140 gives 0 and offset 160 gives 1.
    if (width > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };
  // Leaves `page` alone; index 2 at width 300 scrolls to 600, and `onScroll` updates the dots on
  // the way.
  const goTo = (index: number) => pager.current?.scrollTo({ x: index * width, animated: true });

  return (
    <LogoDialogCard
      title={title}
      buttons={[
        {
          label: positiveButtonText,
          // The action runs before the dialog closes; if it throws, `close` is not reached.
          onPress: () => {
            onPositiveClick();
            close();
          },
        },
      ]}
    >
      <View onLayout={onLayout} style={styles.pager}>
        <ScrollView
          ref={pager}
          testID="how-to-play-pager"
          // Focusable, so that the arrow keys turn the pages.
          tabIndex={0}
          role="group"
          aria-label={`${title} pages`}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {content.map((text, index) => (
            <View key={index} testID={`how-to-play-page-${index}`} style={[styles.page, { width }]}>
              <Text style={[dialogText.body, styles.text]}>{text}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.dots} accessibilityRole="tablist">
        {content.map((_, index) => (
          // A dot also turns to its page, for a mouse without a sideways wheel.
          <Pressable
            key={index}
            testID={`how-to-play-dot-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={`Page ${index + 1} of ${content.length}`}
            accessibilityState={{ selected: index === page }}
            onPress={() => goTo(index)}
            hitSlop={6}
            style={[styles.dot, { backgroundColor: index === page ? Colors.accent : Colors.inactive }]}
          />
        ))}
      </View>
    </LogoDialogCard>
  );
}

const styles = StyleSheet.create({
  pager: { height: 150 },
  page: { height: 150, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', margin: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 1.5 },
});
