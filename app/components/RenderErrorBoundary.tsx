import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalizedText } from '@/locale/LocalizedText';
import { platform } from '@/platform';

import { AppStatusBar } from './AppStatusBar';
import { CaptionButton } from './CaptionButton';
import { styles } from './styles';

interface Props {
  children: ReactNode;
  /** Draws the app again from its splash screen (the phone; a browser loads the page again). */
  onRestart: () => void;
}

interface State {
  failed: boolean;
}

/**
 * Catches an error thrown while a screen is drawn, so that the user sees what happened and a way
 * on instead of an empty screen. The error is reported where the build says (nowhere by default).
 */
export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    platform.debugLog.log('render error:', error.message);
    platform.errorReports.renderError(error, info.componentStack);
  }

  private readonly restart = () => {
    platform.appRestart.restart(() => {
      this.props.onRestart();
      this.setState({ failed: false });
    });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.container} testID="RenderErrorScreen">
        <AppStatusBar />
        <View style={failureStyles.column} role="alert">
          <LocalizedText localeID="render_error_title" style={styles.heading1} />
          <LocalizedText localeID="render_error_msg" style={failureStyles.message} />
          <CaptionButton localeID="render_error_restart" onPress={this.restart} />
        </View>
      </View>
    );
  }
}

const failureStyles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 17, textAlign: 'center', marginTop: 12 },
});
