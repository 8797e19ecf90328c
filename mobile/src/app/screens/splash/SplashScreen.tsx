import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useReducedMotion } from '@/app/widgets/reducedMotion';

import { SplashScreenSvg } from '@/app/assets/vectors';
import { USE_NATIVE_DRIVER } from '@/app/extensions/nativeDriver';
import { useLatest } from '@/app/extensions/useLatest';
import { useViewModel } from '@/app/extensions/useViewModel';
import { SizeConfig } from '@/app/sizing/SizeConfig';
import { Colors } from '@/app/styles/Theme';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { VectorImage } from '@/app/widgets/VectorImage';
import type { SplashState } from '@/domain/viewmodels/splash/SplashState';
import type { SplashViewModel } from '@/domain/viewmodels/splash/SplashViewModel';

import { PAGE_SHOWED_LOGO } from './pageLogo';

export const SPLASH_FADE_MS = 2500;

export interface SplashScreenProps {
  createViewModel: () => SplashViewModel;
}

/** The first screen of every launch: the logo fades in while start-up work runs. */
export function SplashScreen({ createViewModel }: SplashScreenProps) {
  // Starting the work inside the factory ties it to the making of the model, not to a redraw. The
  // promise is dropped because the outcome arrives through the state.
  const viewModel = useViewModel(() => {
    const made = createViewModel();
    void made.initialize();
    return made;
  });
  return (
    <View style={styles.page}>
      <BackgroundContainer />
      {viewModel ? <SplashContent viewModel={viewModel} /> : null}
    </View>
  );
}

/**
 * A component of its own, because hooks cannot be called conditionally and `useLatest` needs a
 * view model that exists.
 */
function SplashContent({ viewModel }: { viewModel: SplashViewModel }) {
  const state = useLatest(viewModel.state);
  return <View style={styles.centre}>{_render(state)}</View>;
}

function _render(state: SplashState) {
  switch (state.kind) {
    case 'Loading':
      return <FadingLogo />;
    // A failed start-up removes the logo just as a finished one does; no message is drawn.
    case 'Error':
    case 'Ready':
      return null;
    default: {
      // The assignment to `never` stops compilation when a new state kind has no case above.
      const unexpected: never = state;
      throw new Error(`Unknown splash state ${JSON.stringify(unexpected)}`);
    }
  }
}

/**
 * The logo fades in, or is simply there when the system asks for reduced motion or when the
 * page already showed it (a web page draws it at once, before the app's script has arrived).
 */
function FadingLogo() {
  const reduceMotion = useReducedMotion();
  const already = reduceMotion || PAGE_SHOWED_LOGO;
  const opacity = useRef(new Animated.Value(already ? 1 : 0)).current;
  useEffect(() => {
    if (already) return undefined;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SPLASH_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, already]);
  return (
    <Animated.View style={{ opacity }} testID="splash-logo">
      <SplashLogo />
    </Animated.View>
  );
}

/** The splash's logo at its size: 60 % of the width, at most 40 % of the height, as the page draws it too. */
export function SplashLogo() {
  const size = Math.min(SizeConfig.blockSizeHorizontal * 60, SizeConfig.blockSizeVertical * 40) || 240;
  return <VectorImage xml={SplashScreenSvg} width={size} height={size} accessibilityLabel="Splash Screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
