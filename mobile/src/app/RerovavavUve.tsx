import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CoordinatorContainer } from './screens/coordinator/CoordinatorContainer';
import { Colors } from './styles/Theme';
import { useThemeFonts } from './styles/useThemeFonts';

/** The root view: the dark theme, the Montserrat faces, and the navigation container as its content. */
export function RerovavavUve() {
  const ready = useThemeFonts();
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
