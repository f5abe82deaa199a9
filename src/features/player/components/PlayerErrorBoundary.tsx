/*
 * Catches errors thrown while the player's children render, and swaps them for a crash screen that
 * offers ways on. React first calls the static handler, whose returned state makes the next render
 * show that screen, and then the logging hook. Leaving the screen by a retry clears the error and
 * raises a counter, which serves as the key of the wrapper around the children.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertMessage } from '@/backend/failures';
import { logger } from '@/log';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import { PillButton } from './PlayerControls';

const log = logger('player');

interface Props {
  children: ReactNode;
  hasMoreSources: boolean;
  onTryNext: () => void;
  onBack: () => void;
}

interface State {
  /**
   * Null means no crash, and the render method chooses between children and crash screen by this
   * alone.
   */
  error: Error | null;
  attempt: number;
}

/** Catches a failure of the video player while it draws or updates, and offers a way on. */
export class PlayerErrorBoundary extends Component<Props, State> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Anything can be thrown, even null, so the value is wrapped. A thrown null becomes an Error
    // with an empty message; stored as it is, it would read as "no crash".
    return { error: error instanceof Error ? error : new Error(String(error ?? '')) };
  }

  componentDidCatch(error: unknown) {
    log.info('Player crash caught', { error });
  }

  private retry = () => {
    // Both fields change in one update. The new key, say from 0 to 1, makes React unmount the old
    // children and mount fresh ones, so no broken state is carried over.
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  private tryDifferentSource = () => {
    // Clears the crash before asking the parent for another source, so the children are mounted
    // again whatever the parent then changes.
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
    this.props.onTryNext();
  };

  render() {
    const { error, attempt } = this.state;
    if (error === null)
      return (
        <View key={attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={styles.screen} testID="player-crash">
        <Ionicons name="warning" size={64} color="#FFA500" />
        <Text style={styles.heading}>Video player crashed</Text>
        <Text style={styles.message}>{alertMessage(error, 'Unknown error')}</Text>
        <View style={styles.buttons}>
          <PillButton label="Try Again" onPress={this.retry} primary />
          {this.props.hasMoreSources ? (
            <PillButton label="Try Different Source" onPress={this.tryDifferentSource} />
          ) : null}
          <PillButton label="Go Back" onPress={this.props.onBack} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  heading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginTop: 12 },
  message: { color: COLORS.textSecondary, fontSize: SIZES.md, textAlign: 'center', marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    marginTop: 20,
  },
});
