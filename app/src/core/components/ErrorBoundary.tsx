/*
 * Catches errors thrown while the screens below it render and shows an error page with a retry
 * button and, where possible, a way back. The state's `error` decides between the two views:
 * catching sets it, and both buttons clear it. As with any React error boundary, errors in event
 * handlers or asynchronous code do not reach it.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { palette } from '../theme';

export interface ErrorBoundaryProps {
  children?: React.ReactNode;
  /** the screen's navigator: offers "返回" when there is somewhere to go back to */
  navigation?: { canGoBack?: () => boolean; goBack?: () => void } | null;
}

interface State {
  /**
   * Null means that nothing failed and the children are shown.
   */
  error: unknown;
}

/** Shows a friendly page instead of a blank one when a screen fails while drawing. */
export default class ErrorBoundary extends React.Component<ErrorBoundaryProps, State> {
  state: State = { error: null };

  /**
   * Code may throw null or undefined. Stored as it is, that would read as no failure and the
   * broken children would be drawn again, so an Error takes its place.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown') };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo) {
    console.warn('screen failed', error, info?.componentStack);
  }

  /**
   * The error page replaced the children, so clearing the error mounts them afresh, with their
   * state lost. If they throw again, the page returns.
   */
  private retry = () => this.setState({ error: null });

  private back = () => {
    // Cleared as well as going back, so the boundary does not stay on the error page if it remains
    // mounted.
    this.setState({ error: null });
    this.props.navigation?.goBack?.();
  };

  render() {
    if (!this.state.error) return this.props.children ?? null;
    const nav = this.props.navigation;
    // A navigator without `canGoBack` is taken as able to go back. One whose `canGoBack` returns
    // false gets no back button.
    const canGoBack = !!nav?.goBack && (typeof nav.canGoBack !== 'function' || nav.canGoBack());
    return (
      <View style={styles.page} testID="error-boundary">
        <Text style={styles.title}>页面出错了</Text>
        <Text style={styles.message}>很抱歉，页面遇到了问题，请稍后重试</Text>
        <View style={styles.buttons}>
          <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={this.retry} testID="error-boundary-retry">
            <Text style={styles.buttonText}>重试</Text>
          </TouchableOpacity>
          {canGoBack ? (
            <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={this.back} testID="error-boundary-back">
              <Text style={styles.buttonText}>返回</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
    );
  }
}

/**
 * Fixed sizes, not passed through a scaling helper. The button's radius of 18 is half its height
 * of 36, which makes its ends round, so change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center', padding: 30 },
  title: { fontSize: 18, color: palette.text, marginBottom: 10 },
  message: { fontSize: 14, color: palette.textFaint, textAlign: 'center', lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: {
    marginHorizontal: 8,
    paddingHorizontal: 22,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.primary,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: palette.primaryText },
});
