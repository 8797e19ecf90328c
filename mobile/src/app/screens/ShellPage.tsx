import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LogoSvg } from '@/app/assets/vectors';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, Spacing, TextStyles } from '@/app/styles/Theme';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { NavigationButton } from '@/app/widgets/NavigationButton';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import { VectorImage } from '@/app/widgets/VectorImage';

/**
 * Every page but the game's: the shared background, a back arrow, the title (the page's heading
 * for screen readers) and a scrolling column.
 */
export function ShellPage({
  title,
  onBack,
  top = false,
  children,
}: {
  title: string;
  onBack: () => void;
  /**
   * Keeps the column at the top instead of in the middle: for a page whose content changes
   * height under controls the player keeps pressing (a board's tabs), which would move otherwise.
   */
  top?: boolean;
  children: ReactNode;
}) {
  return (
    <Page>
      <BackgroundContainer />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, top && styles.top]}
        alwaysBounceVertical
      >
        <View style={styles.header}>
          <NavigationButton icon="arrow-back" accessibilityLabel="Back" onTap={onBack} />
          <Text accessibilityRole="header" style={TextStyles.headline6}>
            {title}
          </Text>
        </View>
        <Gap size={Spacing.xl} />
        {children}
      </ScrollView>
    </Page>
  );
}

/** The page colour under the shared background; screens draw into it. */
export function Page({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

/** The shared background with a busy indicator in the middle, while a page loads. */
export function LoadingPage({ testID }: { testID: string }) {
  return (
    <View style={styles.fill}>
      <BackgroundContainer />
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.white} testID={testID} />
      </View>
    </View>
  );
}

/** A raised panel of a page. */
export function Panel({ children, style }: { children: ReactNode; style?: object }) {
  // The caller's style comes last in the array, so it overrides the box decoration and the padding
  // of 16 wherever they set the same property.
  return <View style={[BoxStyles.RoundBoxDecorationLight, styles.panel, style]}>{children}</View>;
}

/** The white logo at the top of a panel. */
export function PanelLogo() {
  return (
    <View style={styles.logo}>
      <VectorImage xml={LogoSvg} width={150} height={96} tint={Colors.white} accessibilityLabel="Logo" />
    </View>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** The fixed text of a page whose data could not be read. */
export function ErrorMessage() {
  return <Text style={[TextStyles.bodyText2, styles.error]}>Oops... something went wrong!</Text>;
}

/** Why a guest sees nothing here, and the way to sign in. */
export function LoginPrompt({
  message,
  testID,
  onLogin,
}: {
  message: string;
  testID: string;
  onLogin: () => void;
}) {
  return (
    <>
      <Text style={TextStyles.bodyText2}>{message}</Text>
      <Gap size={Spacing.l} />
      <View style={styles.centred} testID={testID}>
        <RoundEdgesButton label="LOG IN" onPressed={onLogin} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: {
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.xl,
    justifyContent: 'center',
    flexGrow: 1,
  },
  top: { justifyContent: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centred: { alignItems: 'center' },
  error: { color: Colors.error },
  panel: { padding: Spacing.m },
  logo: { alignItems: 'center', paddingTop: Spacing.m, paddingBottom: Spacing.l },
});
