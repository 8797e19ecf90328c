import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, TextStyles } from '@/app/styles/Theme';
import type { Actor } from '@/data/models/Actor';

import { textWidth, type TextFont } from './textWidth';

export const CHIP_LEDGE = 8;
const FACE_PADDING = 4;
const DOT_SIZE = 12;
// A long surname ("MCCONAUGHEY") is shrunk whole rather than cut; below this size it would not be read.
const MIN_FONT_SIZE = 7;
const LINE_HEIGHT = 1.2;

export interface NameFit {
  fontSize: number;
  numberOfLines: 2 | 3;
  /** What the chip draws: the name itself, or its lines already cut with an ellipsis. */
  text: string;
}

type Measure = (text: string, fontSize: number) => number;

const ELLIPSIS = '\u2026';

/** Lines the words take when wrapped greedily at `width`, or Infinity when a word alone is too wide. */
function linesFor(words: string[], width: number, fontSize: number, measure: Measure): number {
  let lines = 0;
  let line = '';
  for (const word of words) {
    if (measure(word, fontSize) > width) return Number.POSITIVE_INFINITY;
    const longer = line ? `${line} ${word}` : word;
    if (line && measure(longer, fontSize) > width) {
      lines += 1;
      line = word;
    } else {
      line = longer;
    }
  }
  return lines + (line ? 1 : 0);
}

/** The longest start of `text` that fits in `width` with an ellipsis after it. */
function cut(text: string, width: number, fontSize: number, measure: Measure): string {
  const letters = [...text.trimEnd()];
  for (let length = letters.length; length > 0; length -= 1) {
    const shown = `${letters.slice(0, length).join('').trimEnd()}${ELLIPSIS}`;
    if (measure(shown, fontSize) <= width) return shown;
  }
  return ELLIPSIS;
}

/** Up to `maxLines` lines of whole words; a word too wide alone, or the words left over, end in an ellipsis. */
function cutLines(words: string[], width: number, fontSize: number, maxLines: number, measure: Measure) {
  const lines: string[] = [];
  let next = 0;
  while (next < words.length && lines.length < maxLines) {
    let line = '';
    while (next < words.length) {
      const word = words[next]!;
      const longer = line ? `${line} ${word}` : word;
      if (measure(longer, fontSize) <= width) {
        line = longer;
        next += 1;
      } else {
        if (!line) {
          line = cut(word, width, fontSize, measure);
          next += 1;
        }
        break;
      }
    }
    lines.push(line);
  }
  if (next < words.length) {
    const last = lines.length - 1;
    lines[last] = cut(`${lines[last]!} ${words[next]!}`, width, fontSize, measure);
  }
  return lines;
}

/**
 * The largest size from `fontSize` down to the minimum at which `text` fits in
 * two lines of the box, no word broken; when even the minimum does not, at most
 * three lines of whole words at the minimum, cut with an ellipsis where they
 * do not fit.
 */
export function fitChipName(
  text: string,
  width: number,
  height: number,
  fontSize: number,
  measure: Measure = (line, size) => textWidth(line, size),
): NameFit {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  for (let size = fontSize; size >= MIN_FONT_SIZE; size -= 1) {
    const fitsHeight = 2 * size * LINE_HEIGHT <= height;
    if (fitsHeight && linesFor(words, width, size, measure) <= 2) {
      return { fontSize: size, numberOfLines: 2, text: words.join(' ') };
    }
  }
  const lines = cutLines(words, width, MIN_FONT_SIZE, 3, measure);
  return { fontSize: MIN_FONT_SIZE, numberOfLines: 3, text: lines.join('\n') };
}

/** The face chip names are drawn in, and measured in: the theme's bold body face, whose face carries the weight. */
const NAME_FONT: TextFont = { fontFamily: TextStyles.bodyText1.fontFamily };

const fits = new Map<string, NameFit>();
const MAX_KEPT_FITS = 1000;

/** `fitChipName` in the chip's own face, worked out once per name and size. */
export function chipNameFit(name: string, width: number, height: number, fontSize: number): NameFit {
  const key = `${width}|${height}|${fontSize}|${name}`;
  let fit = fits.get(key);
  if (!fit) {
    if (fits.size >= MAX_KEPT_FITS) fits.clear();
    fit = fitChipName(name, width, height, fontSize, (line, size) => textWidth(line, size, NAME_FONT));
    fits.set(key, fit);
  }
  return fit;
}

export interface ChipWidgetProps {
  actor: Actor;
  onTap?: (actor: Actor) => void;
  size: number;
  /** Defaults to "chip-" and the actor's name. */
  testID?: string;
  /** False inside a group that moves focus with arrow keys, so the group is one Tab stop. */
  tabStop?: boolean;
}

/** An actor's chip: the name on a white face over a gold ledge; a pink dot marks a tappable one. Drawn again only when its props change. */
export const ChipWidget = memo(function ChipWidget({
  actor,
  onTap,
  size,
  testID = `chip-${actor.name ?? ''}`,
  tabStop = true,
}: ChipWidgetProps) {
  const name = (actor.name ?? '').toUpperCase();
  const faceHeight = size - CHIP_LEDGE;
  const inner = FACE_PADDING * 2;
  const fit = chipNameFit(name, size - inner, faceHeight - inner, TextStyles.bodyText1.fontSize);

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
          accessibilityLabel={fit.text === name ? undefined : name}
        >
          {fit.text}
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
      tabIndex={tabStop ? undefined : -1}
      onPress={() => onTap(actor)}
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  ledge: { position: 'absolute', left: 0, top: CHIP_LEDGE },
  face: { padding: FACE_PADDING, alignItems: 'center', justifyContent: 'center' },
  // Measured in the same face (a style with no face of its own would still inherit the theme's on the web).
  name: { color: Colors.chipName, ...NAME_FONT, textAlign: 'center' },
  dot: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: Colors.accent,
  },
});
