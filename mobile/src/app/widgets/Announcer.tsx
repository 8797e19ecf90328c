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
export function announce(text: string): void {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  latest.next({ id: nextId++, text });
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
