import { StyleSheet, Text, View } from 'react-native';

import { Colors, FallbackTextStyles } from './styles/Theme';

/** Shown instead of the app when start-up cannot go on; names bad settings, never their values. */
export function StartupErrorScreen({ title, details }: { title: string; details: readonly string[] }) {
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {details.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Colors.primary },
  title: { ...FallbackTextStyles.title, marginBottom: 12 },
  line: { ...FallbackTextStyles.body, marginTop: 4 },
});
