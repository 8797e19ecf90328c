/*
 * Draws the button from a Pressable with an icon and a label, and hands the press to the caller
 * through onPress without starting any sign-in itself. The testID is how the screen's tests find
 * the button. The web variant takes the same props, so callers can use either.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radii, TextStyles } from '@/app/styles/Theme';

/** The standard black "Sign in with Apple" button, drawn with plain components. */
export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID="auth-apple">
      <View style={styles.content}>
        <FontAwesome name="apple" size={18} color={Colors.white} />
        <Text style={styles.label}>Sign in with Apple</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 44,
    borderRadius: Radii.button,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { ...TextStyles.appleButton, marginLeft: 6 },
});
