import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CoordinatorContainer } from './screens/coordinator/CoordinatorContainer';
import { Colors, ThemeFonts } from './styles/Theme';

/** The root view: the dark theme, the Montserrat faces, and the navigation container as its content. */
export function RerovavavUve() {
  const [loaded, error] = useFonts(ThemeFonts);
  // A font that fails to load falls back to the system face rather than blocking the app.
  const ready = loaded || error !== null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <StatusBar style="light" />
      <View style={styles.root} testID="rerovavav-uve">
        {ready ? <CoordinatorContainer /> : null}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.primary },
});
