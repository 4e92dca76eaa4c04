import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { View } from 'react-native';

import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';

interface State {
  error: Error | undefined;
}

/** Keeps one broken screen from blanking the whole app: the screen shows a notice instead. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`Screen failed: ${error.message}`, info.componentStack ?? '');
  }

  override render() {
    if (this.state.error) {
      return <ScreenErrorNotice />;
    }
    return this.props.children;
  }
}

function ScreenErrorNotice() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.container} testID="screenError">
      <ScaledText style={styles.text}>Something went wrong on this screen.</ScaledText>
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.page,
  },
  text: { fontSize: 16, color: palette.errorText, textAlign: 'center' },
}));
