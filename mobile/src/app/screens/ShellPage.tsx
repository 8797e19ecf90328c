/*
 * Lays out the shell pages from shared pieces. ShellPage puts a scrolling column over the
 * background, with a header row above whatever children the caller passes. Panel, PanelLogo and
 * Gap are the parts from which callers can build those children. Nothing here keeps state:
 * navigation goes back to the caller through onBack.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LogoSvg } from '@/app/assets/vectors';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, TextStyles } from '@/app/styles/Theme';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { NavigationButton } from '@/app/widgets/NavigationButton';
import { VectorImage } from '@/app/widgets/VectorImage';

/** The page of the menu and the credits: background, back arrow, title and a scrolling column. */
export function ShellPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <BackgroundContainer />
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <View style={styles.header}>
          <NavigationButton icon="arrow-back" accessibilityLabel="Back" onTap={onBack} />
          <Text accessibilityRole="header" style={TextStyles.headline6}>
            {title}
          </Text>
        </View>
        <View style={styles.headerGap} />
        {children}
      </ScrollView>
    </View>
  );
}

/** A raised panel of the shell pages. */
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

/**
 * In `column`, flexGrow lets short content fill the height of the scroll view so that
 * justifyContent can centre it, while longer content grows past that height and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary },
  fill: { flex: 1 },
  column: { paddingHorizontal: 32, paddingVertical: 64, justifyContent: 'center', flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerGap: { height: 64 },
  panel: { padding: 16 },
  logo: { alignItems: 'center', paddingTop: 16, paddingBottom: 32 },
});
