import { StyleSheet, View } from 'react-native';

import { useS } from '../helpers/app_locale';
import { FailureNotice } from './failure_notice';
import { themedStyles, useThemedStyles } from './station_theme';

/**
 * What the device's web view shows for a page that did not load: offline, one never opened before;
 * otherwise one the site did not deliver. Retry loads it again.
 */
export function PageOffline({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const s = useS();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="pageOffline">
      <FailureNotice
        testID="pageOfflineNotice"
        title={offline ? s.controls.pageNotSavedTitle : s.controls.pageUnavailable}
        {...(offline ? { detail: s.controls.pageNotSavedText } : {})}
        retryLabel={s.controls.retryPage}
        retryHint={s.controls.retryPageHint}
        onRetry={onRetry}
      />
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  page: { backgroundColor: palette.page, alignItems: 'center', justifyContent: 'center', padding: 24 },
}));
