import type { AccessibilityActionEvent } from 'react-native';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './pull_to_refresh_state';
import { useRefreshing } from './pull_to_refresh_state';

export type { PullToRefreshProps, RefreshableListProps, RefreshControlHandle } from './pull_to_refresh_state';

/**
 * The system's pull to refresh around a list; screen readers get a "refresh" action on the list, as
 * a pull is hard to make with one.
 */
export function PullToRefresh({ onRefresh, label, children, testID }: PullToRefreshProps) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'refresh') refresh();
  };
  return (
    <View
      testID={testID}
      style={styles.frame}
      accessibilityActions={[{ name: 'refresh', label }]}
      onAccessibilityAction={onAction}
    >
      {children(
        { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={refresh} /> },
        { refresh, refreshing },
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
