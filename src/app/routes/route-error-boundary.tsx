import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonButton } from '../../ui/kit/common-buttons';
import { CommonText } from '../../ui/kit/common-text';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { reportCaughtError } from '../../ui/utils/error-report';

const log = createLogger('route-error');

interface Props {
  /** The route's name, for the log line. */
  name: string;
  /** Leaves the broken page: back to the route below it, or a fresh home when there is none. */
  onLeave: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * One route's error hook: a render error of its screen is logged and reported once, and the route
 * shows the error with a way back while the rest of the app goes on.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`caught while building route ${this.props.name}:`, error, info.componentStack ?? '');
    reportCaughtError(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const s = S.current();
    return (
      <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="route-error">
        <CommonAppBar title="" onBack={this.props.onLeave} />
        <View style={styles.body}>
          <CommonText text={s.something_went_wrong} isHeadingHighlightText textAlign="center" />
          <View style={styles.button}>
            <CommonButton text={s.close} onTap={this.props.onLeave} testID="route-error-leave" />
          </View>
        </View>
      </GradientBox>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
