/*
 * Draws a share button and, below it, a line saying how the last attempt ended. A press locks the
 * button, waits for onChallenge, then turns the outcome into a message and unlocks it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radii, TextStyles } from '@/app/styles/Theme';
import type { ShareOutcome } from '@/data/services/Sharer';

import { DIALOG_TEXT, dialogText } from './DialogCard';

/**
 * Typed over every ShareOutcome, so a new outcome will not compile without an entry. An undefined
 * entry means no line is shown, and it also clears an earlier message.
 */
const SAID: Readonly<Record<ShareOutcome, string | undefined>> = {
  shared: 'Challenge sent.',
  copied: 'Challenge link copied: send it to a friend.',
  dismissed: undefined,
  failed: 'The challenge link could not be made. Check your connection and try again.',
};

/** "Challenge a friend" on a finished game: shares a link that deals a friend this game. */
export function ChallengeButton({ onChallenge }: { onChallenge: () => Promise<ShareOutcome> }) {
  const [said, setSaid] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        testID="challenge-friend"
        disabled={busy}
        onPress={() => {
          // Disables the button until the promise settles, so a second tap cannot start another
          // share; an earlier message stays up meanwhile.
          setBusy(true);
          onChallenge().then(
            (outcome) => {
              setSaid(SAID[outcome]);
              setBusy(false);
            },
            () => {
              // A rejection is told like a failed outcome, and busy is cleared here too, or the
              // button would stay disabled.
              setSaid(SAID.failed);
              setBusy(false);
            },
          );
        }}
        style={[styles.button, busy && styles.busy]}
      >
        <Text style={[TextStyles.button, styles.label]}>Challenge a friend</Text>
      </Pressable>
      {said !== undefined && (
        <Text testID="challenge-said" style={[dialogText.body, styles.said]} accessibilityLiveRegion="polite">
          {said}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 16, alignItems: 'center' },
  button: {
    borderRadius: Radii.box,
    borderWidth: 2,
    borderColor: DIALOG_TEXT,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  busy: { opacity: 0.5 },
  label: { color: DIALOG_TEXT },
  said: { marginTop: 8, textAlign: 'center', color: Colors.primary },
});
