import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useLatest } from '@/app/extensions/useLatest';

interface Announcement {
  id: number;
  text: string;
}

const latest = new BehaviorSubject<Announcement | null>(null);
let nextId = 1;

/**
 * Has screen readers say `text` without moving focus. Phones take it from the
 * platform; browsers have no such call, so the page keeps a polite live region.
 */
export function announce(text: string): number {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  const id = nextId++;
  latest.next({ id, text });
  return id;
}

/**
 * Takes back an announcement that no longer holds (a second of the countdown gone by), if it
 * is still the page's latest: a live region keeps its words, so a screen reader reaching it
 * later would read "5 seconds left" at 0.
 */
export function withdraw(id: number): void {
  if (latest.getValue()?.id === id) latest.next(null);
}

/** The page's live region; mounted once, above every screen. */
export function Announcer() {
  const shown = useLatest(latest);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={styles.hidden} testID="announcer">
      {/* A new key makes the same words count as a new announcement. */}
      {shown && <Text key={shown.id}>{shown.text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
