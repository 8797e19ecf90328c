/*
 * Catches errors thrown while its children draw and shows a fallback page in their place. React
 * first calls getDerivedStateFromError, whose flag makes the next render choose the fallback, then
 * componentDidCatch, which reports the error. Errors in event handlers or async code don't reach
 * it.
 */
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CrashReporter } from '@/data/services/CrashReporter';

import { Colors, FallbackTextStyles } from './styles/Theme';

interface Props {
  reporter: CrashReporter;
  children: ReactNode;
}

/** A drawing error goes to crash reporting; the player gets a way back instead of a blank app. */
export class CrashBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    // Passed as not fatal, since the app keeps running behind the fallback.
    this.props.reporter.recordError(error, false);
  }

  override render(): ReactNode {
    // The fallback unmounts the children, so a retry mounts them afresh with their state lost; if
    // they throw again, the fallback returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.text}>Something went wrong.</Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })}>
          <Text style={[styles.text, styles.action]}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.primary, gap: 16 },
  text: FallbackTextStyles.body,
  action: FallbackTextStyles.action,
});
