import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './styles/Theme';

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
  title: { color: Colors.white, fontSize: 20, marginBottom: 12 },
  line: { color: Colors.white70, fontSize: 16, marginTop: 4 },
});
