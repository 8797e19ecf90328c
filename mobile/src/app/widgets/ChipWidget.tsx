import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BoxStyles } from '@/app/styles/BoxStyles';
import { TextStyles } from '@/app/styles/Theme';
import type { Actor } from '@/data/models/Actor';

export const CHIP_LEDGE = 8;
const FACE_PADDING = 4;
const DOT_SIZE = 12;
const NAME_COLOR = '#DA667F';
const MIN_FONT_SIZE = 12;
const LINE_HEIGHT = 1.2;
/** Average advance of an upper-case letter, in ems; on the wide side so a fit is never optimistic. */
const LETTER_WIDTH = 0.68;

export interface NameFit {
  fontSize: number;
  numberOfLines: 2 | 3;
}

/** Lines the words take when wrapped at `perLine` letters; a word longer than a line is broken. */
function linesFor(words: string[], perLine: number): number {
  let lines = 0;
  let used = 0;
  for (const word of words) {
    if (used > 0 && used + 1 + word.length <= perLine) {
      used += 1 + word.length;
      continue;
    }
    lines += Math.max(1, Math.ceil(word.length / perLine));
    used = word.length % perLine || Math.min(word.length, perLine);
  }
  return lines;
}

/**
 * The largest size from `fontSize` down to the minimum at which `text` fits in
 * two lines of the box; when even the minimum does not, three lines cut with an
 * ellipsis.
 */
export function fitChipName(text: string, width: number, height: number, fontSize: number): NameFit {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  for (let size = fontSize; size >= MIN_FONT_SIZE; size -= 1) {
    const perLine = Math.max(1, Math.floor(width / (size * LETTER_WIDTH)));
    const fitsHeight = 2 * size * LINE_HEIGHT <= height;
    if (fitsHeight && linesFor(words, perLine) <= 2) return { fontSize: size, numberOfLines: 2 };
  }
  return { fontSize: MIN_FONT_SIZE, numberOfLines: 3 };
}

export interface ChipWidgetProps {
  actor: Actor;
  onTap?: (actor: Actor) => void;
  size: number;
  /** Defaults to "chip-" and the actor's name. */
  testID?: string;
}

/** An actor's chip: the name on a white face over a gold ledge; a pink dot marks a tappable one. */
export function ChipWidget({ actor, onTap, size, testID = `chip-${actor.name ?? ''}` }: ChipWidgetProps) {
  const name = (actor.name ?? '').toUpperCase();
  const faceHeight = size - CHIP_LEDGE;
  const inner = FACE_PADDING * 2;
  const fit = fitChipName(name, size - inner, faceHeight - inner, TextStyles.bodyText1.fontSize);

  const body = (
    <View style={{ width: size, height: size }}>
      <View style={[BoxStyles.RoundBoxDecorationAccent, styles.ledge, { width: size, height: faceHeight }]} />
      <View style={[BoxStyles.RoundBoxDecorationBase, styles.face, { width: size, height: faceHeight }]}>
        <Text
          style={[
            TextStyles.bodyText1,
            styles.name,
            { fontSize: fit.fontSize, lineHeight: fit.fontSize * LINE_HEIGHT },
          ]}
          numberOfLines={fit.numberOfLines}
          ellipsizeMode="tail"
          adjustsFontSizeToFit={fit.numberOfLines === 2}
          minimumFontScale={MIN_FONT_SIZE / fit.fontSize}
        >
          {name}
        </Text>
      </View>
      {onTap && <View testID={`chip-dot-${actor.name ?? ''}`} style={styles.dot} />}
    </View>
  );

  if (!onTap) {
    return <View testID={testID}>{body}</View>;
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={actor.name}
      accessibilityHint="Shows the biography"
      onPress={() => onTap(actor)}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ledge: { position: 'absolute', left: 0, top: CHIP_LEDGE },
  face: { padding: FACE_PADDING, alignItems: 'center', justifyContent: 'center' },
  // The system face: SF on iOS, the platform's own elsewhere.
  name: { color: NAME_COLOR, fontFamily: undefined, textAlign: 'center' },
  dot: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: '#E91E63',
  },
});
