/*
 * Swaps its children for a crash view with two buttons once something below throws while React
 * renders or mounts it. The state drives everything: a throw sets `failed`, render then draws the
 * crash view, and either button clears `failed` and raises `attempt`, the key of the wrapper
 * around the children. Details of the failure go to the log, not to the viewer. Errors in press
 * handlers, timers and promises don't reach a boundary, so the code below has to handle those
 * itself.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/log';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

const log = logger('app');

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_MESSAGE = 'This screen ran into a problem. Try again, or go back to Home.';

interface Props {
  children: ReactNode;
  /** Where the crash happened, for the log (a route name). */
  where: string;
  /** Leaves the broken screen for Home; the boundary itself starts over. */
  onGoHome: () => void;
}

interface State {
  failed: boolean;
  /** Bumped by "Try Again" so that the screen below mounts anew. */
  attempt: number;
}

/**
 * Catches a failure of the screen below it while it draws, so one bad value takes down that screen
 * only, never the whole app; offers to draw it again or to go Home.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * React merges this partial state, so the count survives a crash: { failed: false, attempt: 2 }
   * becomes { failed: true, attempt: 2 }. It runs during rendering and must stay free of side
   * effects, which is why logging waits for componentDidCatch.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn(`Screen crash caught (${this.props.where})`, { error });
  }

  private retry = () => {
    // If the cause is still there, the new mount throws again and the crash view comes back.
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  private goHome = () => {
    // This reset is only queued: React draws the children again after the handler returns, so
    // onGoHome runs while the crash view is still mounted. A callback that needs a navigator among
    // the children must defer its work, for example with a 0 ms timer.
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
    // A throw from a press handler would reach no boundary, so it ends here in the log; the reset
    // above holds either way.
    try {
      this.props.onGoHome();
    } catch (error) {
      log.warn('Could not go Home after a crash', { error });
    }
  };

  render() {
    const { failed, attempt } = this.state;
    if (!failed) {
      // A changed key makes React build the subtree from scratch, so no state from the failed
      // attempt is carried over.
      return (
        <View key={attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.screen} testID="app-crash">
        <Ionicons name="alert-circle-outline" size={64} color={COLORS.warning} />
        <Text style={styles.heading} accessibilityRole="header">
          {CRASH_TITLE}
        </Text>
        <Text style={styles.message}>{CRASH_MESSAGE}</Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={this.retry}
            style={[styles.button, styles.primary]}
            accessibilityRole="button"
            accessibilityLabel="Try Again"
          >
            <Ionicons name="refresh" size={18} color={COLORS.background} />
            <Text style={[styles.label, styles.primaryLabel]}>Try Again</Text>
          </Pressable>
          <Pressable
            onPress={this.goHome}
            style={[styles.button, styles.secondary]}
            accessibilityRole="button"
            accessibilityLabel="Go Home"
          >
            <Ionicons name="home-outline" size={18} color={COLORS.text} />
            <Text style={styles.label}>Go Home</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SIZES.padding * 1.5,
  },
  heading: {
    color: COLORS.text,
    fontSize: SIZES.xl,
    fontWeight: 'bold',
    marginTop: 12,
    textAlign: 'center',
  },
  message: { color: COLORS.textSecondary, fontSize: SIZES.md, textAlign: 'center', marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 24,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: SIZES.radius,
    paddingHorizontal: 20,
    minHeight: 48,
  },
  primary: { backgroundColor: COLORS.primary },
  secondary: { backgroundColor: COLORS.surfaceLight, borderWidth: 1, borderColor: COLORS.border },
  label: { color: COLORS.text, fontSize: SIZES.md, fontWeight: 'bold' },
  primaryLabel: { color: COLORS.background },
});
