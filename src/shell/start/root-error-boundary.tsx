import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CorvantaApis } from '../../api/corvanta-apis';
import { S } from '../../l10n/s';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';

const log = createLogger('error-hook');

/** Reports one caught error to "chat-notify", without waiting; the answer is not looked at. */
export function reportCaughtError(error: unknown): void {
  const exception = error instanceof Error ? error.toString() : String(error);
  const stack = error instanceof Error && error.stack ? error.stack : 'null';
  detach(new CorvantaApis().callChatNotifier(stack, exception), 'error report');
}

interface State {
  failed: boolean;
}

/**
 * The error hook over the root: each error React catches while rendering or in a lifecycle is logged
 * and reported once. Errors of timers and promises never reach it and are not reported.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('caught while building the view:', error, info.componentStack ?? '');
    reportCaughtError(error);
  }

  render(): ReactNode {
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
  text: { fontSize: 16, color: '#1b1b1f', textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, color: '#6750a4', fontWeight: '600' },
});
