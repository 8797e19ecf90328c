import { useFonts } from '@expo-google-fonts/montserrat';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Colors, TextStyles, ThemeFonts } from './styles/Theme';

/** The root view: the dark theme, the Montserrat faces, and the navigation container as its content. */
export function RerovavavUve() {
  const [loaded, error] = useFonts(ThemeFonts);
  // A font that fails to load falls back to the system face rather than blocking the app.
  const ready = loaded || error !== null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <StatusBar style="light" />
      <View style={styles.root} testID="rerovavav-uve">
        {ready ? <Content /> : null}
      </View>
    </GestureHandlerRootView>
  );
}

// Stands in for the navigation container until it is plugged in here.
function Content() {
  return (
    <View style={styles.placeholder}>
      <Text style={TextStyles.headline6}>Davorevaz</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.primary },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
