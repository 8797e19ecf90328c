import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useLatest } from '@/app/extensions/useLatest';
import { SnackbarLooks, TextStyles, type SnackbarTone } from '@/app/styles/Theme';

export interface SnackbarAction {
  label: string;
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
}

interface Shown extends Snackbar {
  id: number;
}

export const SNACKBAR_DURATION_MS = 4000;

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

  useEffect(() => hideSnackbar, []);

  if (!shown) return null;
  const { action, spokenPrefix } = shown;
  const look = SnackbarLooks[shown.tone];
  const text = [styles.text, { color: look.text }];
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <View accessibilityRole="alert" style={[styles.bar, { backgroundColor: look.background }]}>
        <Text style={[TextStyles.bodyText1, text]}>
          {spokenPrefix && <Text style={styles.spokenOnly}>{`${spokenPrefix} `}</Text>}
          {shown.message}
        </Text>
        {action && (
          <Pressable
            accessibilityRole="button"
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
  // Out of sight but read with the rest of the bar.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flexShrink: 1 },
  action: { marginLeft: 'auto', paddingHorizontal: 8, paddingVertical: 4 },
});
