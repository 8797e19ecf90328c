import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { GestureRoot } from './GestureRoot';
import { CoordinatorContainer } from './screens/coordinator/CoordinatorContainer';
import { SplashLogo } from './screens/splash/SplashScreen';
import { Colors } from './styles/Theme';
import { useThemeFonts } from './styles/useThemeFonts';
import { BackgroundContainer } from './widgets/BackgroundContainer';

/** The root view: the dark theme, the Montserrat faces, and the navigation container as its content. */
export function RerovavavUve() {
  const ready = useThemeFonts();
  return (
    <GestureRoot style={styles.root}>
      <StatusBar style="light" />
      <View style={styles.root} testID="rerovavav-uve">
        {ready ? <CoordinatorContainer /> : <WaitingForFonts />}
      </View>
    </GestureRoot>
  );
}

/** The splash's logo stays in place while the faces load, as the page drew it. */
function WaitingForFonts() {
  return (
    <BackgroundContainer>
      <View style={styles.centre}>
        <SplashLogo />
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.primary },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
