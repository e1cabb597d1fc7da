/*
 * Swaps a broken view tree for a plain page with an OK button. When a child throws,
 * getDerivedStateFromError sets the flag that render reads, and componentDidCatch then logs and
 * reports the error. Pressing OK clears the flag, and the children are mounted from scratch.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { reportCaughtError } from '../../ui/utils/error-report';
import { TEXT_FONT } from '../../ui/theme/text-font';

export { reportCaughtError };

const log = createLogger('error-hook');

interface State {
  failed: boolean;
}

/**
 * The error hook over the root: each error React catches while rendering or in a lifecycle outside a
 * route (each route has a boundary of its own) is logged and reported once.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * React calls this for errors from rendering, lifecycles and effects, not for those thrown in
   * event handlers, timers or promises, so these are not reported from here.
   */
  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('caught while building the view:', error, info.componentStack ?? '');
    reportCaughtError(error);
  }

  render(): ReactNode {
    // After OK the children get another try; if they throw again, the page returns and that error
    // is reported as a new one.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="root-error">
        <Text style={styles.text}>{S.current().something_went_wrong}</Text>
        <Pressable
          accessibilityRole="button"
          testID="root-error-retry"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 24 },
  text: { ...TEXT_FONT, fontSize: 16, color: '#1b1b1f', textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { ...TEXT_FONT, fontSize: 16, color: '#6750a4', fontWeight: '600' },
});
