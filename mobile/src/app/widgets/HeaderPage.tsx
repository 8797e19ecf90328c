import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, TextStyles } from '@/app/styles/Theme';

import { BackgroundContainer } from './BackgroundContainer';
import { NavigationButton } from './NavigationButton';
import { RoundEdgesButton } from './RoundEdgesButton';

/** A page on the shared background: a back button and title above scrolling content. */
export function HeaderPage({
  title,
  onBack,
  children,
  heading = false,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /** Whether screen readers take the title for the page's heading. */
  heading?: boolean;
}) {
  return (
    <Backdrop>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column} alwaysBounceVertical>
        <View style={styles.spread}>
          <NavigationButton icon="arrow-back" accessibilityLabel="Back" onTap={onBack} />
          <Text style={TextStyles.headline6} {...(heading && { accessibilityRole: 'header' as const })}>
            {title}
          </Text>
        </View>
        <View style={styles.gap64} />
        {children}
      </ScrollView>
    </Backdrop>
  );
}

/** The shared background with a busy indicator in the middle, while a page loads. */
export function LoadingPage({ testID }: { testID: string }) {
  return (
    <Backdrop>
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.white} testID={testID} />
      </View>
    </Backdrop>
  );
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
      <View style={styles.gap32} />
      <View style={styles.centred} testID={testID}>
        <RoundEdgesButton label="LOG IN" onPressed={onLogin} />
      </View>
    </>
  );
}

/** The page colour under the shared background; screens draw into it. */
export function Page({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

function Backdrop({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <BackgroundContainer />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 64 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  centred: { alignItems: 'center' },
  error: { color: Colors.error },
  gap32: { height: 32 },
  gap64: { height: 64 },
});
