import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useLatest } from '@/app/extensions/useLatest';
import { SnackbarLooks, TextStyles, type SnackbarTone } from '@/app/styles/Theme';

import { announce } from './Announcer';
import { StrikeMark } from './StrikeMark';

export interface SnackbarAction {
  label: string;
  /** What screen readers say for the button, where its label alone says too little. */
  accessibilityLabel?: string;
  onPress: () => void;
}

export interface Snackbar {
  message: string;
  /** What the bar says, which gives its colours (the theme's `SnackbarLooks`). */
  tone: SnackbarTone;
  action?: SnackbarAction;
  /** How long the bar stays, in milliseconds. */
  durationMs?: number;
  /** Said by screen readers before the message, for what the colour alone tells. */
  spokenPrefix?: string;
  /** A drawn mark after the message (the strike's tomato), where an emoji may not show. */
  mark?: 'strike';
}

interface Shown extends Snackbar {
  id: number;
}

export const SNACKBAR_DURATION_MS = 4000;

/** What screen readers say for a bar: the words for what its colour tells, then its message. */
export function spokenText({ message, spokenPrefix }: Snackbar): string {
  return spokenPrefix ? `${spokenPrefix} ${message}` : message;
}

// Phones read the bar's own label when they reach it. Browsers name only elements with
// a role, and an alert role would speak the bar a second time beside the page's live region.
const onPhone = Platform.OS !== 'web';

const current = new BehaviorSubject<Shown | null>(null);
let nextId = 1;

/** Shows a snackbar at the bottom of the screen, replacing the one on show. */
export function showSnackbar(snackbar: Snackbar): void {
  current.next({ ...snackbar, id: nextId++ });
}

/** Removes the snackbar on show, if any. */
export function hideSnackbar(): void {
  if (current.getValue() !== null) current.next(null);
}

/** Draws the latest snackbar; mounted once, above every screen. */
export function SnackbarHost() {
  const shown = useLatest(current);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      if (current.getValue()?.id === shown.id) current.next(null);
    }, shown.durationMs ?? SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  // Said once when the bar appears, without moving the screen reader's focus.
  useEffect(() => {
    if (shown) announce(spokenText(shown));
  }, [shown]);

  useEffect(() => hideSnackbar, []);

  if (!shown) return null;
  const { action } = shown;
  const look = SnackbarLooks[shown.tone];
  const text = [styles.text, { color: look.text }];
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <View
        accessibilityRole={onPhone ? 'alert' : undefined}
        style={[styles.bar, { backgroundColor: look.background }]}
        testID="snackbar"
      >
        <Text
          accessibilityLabel={onPhone ? spokenText(shown) : undefined}
          style={[TextStyles.bodyText1, text]}
        >
          {shown.message}
        </Text>
        {shown.mark === 'strike' && (
          <View style={styles.mark}>
            <StrikeMark size={TextStyles.bodyText1.fontSize} tint={look.text} />
          </View>
        )}
        {action && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel}
            onPress={() => {
              hideSnackbar();
              action.onPress();
            }}
            style={styles.action}
          >
            <Text style={[TextStyles.button, text]}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flexShrink: 1 },
  mark: { marginLeft: 8 },
  action: { marginLeft: 'auto', paddingHorizontal: 8, paddingVertical: 4 },
});
