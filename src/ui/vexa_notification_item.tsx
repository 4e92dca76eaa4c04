import { Platform, StyleSheet, View } from 'react-native';

import { useS } from '../helpers/app_locale';
import { themedStyles, useThemedStyles } from './station_theme';
import { SwipeToDelete } from './swipe_to_delete/swipe_to_delete';
import { ScaledText } from './text_scale';

export interface VexaNotificationItemProps {
  category: string;
  date: string;
  title: string;
  message: string;
  onTap: () => void;
  /** Index in the list, for the test ids. */
  index: number;
  /** Asks before a swipe (or the delete action) removes the entry; true lets it go. */
  confirmDelete: () => Promise<boolean>;
  /** The entry has left the list. */
  onDeleted: () => void;
}

/**
 * One inbox entry: category (left) and date (right) in grey, the title in bold, the text, and a thin
 * divider below. A tap opens it; a swipe from the end towards the start deletes it, after asking.
 */
export function VexaNotificationItem(props: VexaNotificationItemProps) {
  const styles = useThemedStyles(makeStyles);
  const { category, date, title, message, index } = props;
  const s = useS();
  return (
    <SwipeToDelete
      testID={`notificationItem-${index}`}
      onPress={props.onTap}
      // A browser names the entry by its texts as they show; devices read them with pauses between.
      accessibilityLabel={Platform.OS === 'web' ? undefined : notificationItemLabel(props)}
      accessibilityHint={s.controls.openNotificationHint}
      deleteLabel={s.delete}
      confirmDelete={props.confirmDelete}
      onDeleted={props.onDeleted}
    >
      <View style={styles.entry}>
        <View style={styles.topLine}>
          <ScaledText style={styles.category} testID={`notificationItem-${index}-category`}>
            {category}
          </ScaledText>
          <ScaledText style={styles.date} testID={`notificationItem-${index}-date`}>
            {date}
          </ScaledText>
        </View>
        <ScaledText style={styles.title} testID={`notificationItem-${index}-title`}>
          {title}
        </ScaledText>
        <ScaledText style={styles.message} testID={`notificationItem-${index}-message`}>
          {message}
        </ScaledText>
        <View style={styles.divider} />
      </View>
    </SwipeToDelete>
  );
}

/** What a screen reader says for an entry: everything it shows, in reading order. */
export function notificationItemLabel(
  item: Pick<VexaNotificationItemProps, 'category' | 'date' | 'title' | 'message'>,
): string {
  return [item.category, item.date, item.title, item.message].filter((part) => part !== '').join('. ');
}

const makeStyles = themedStyles(({ palette }) => ({
  entry: { paddingTop: 12, paddingHorizontal: 16, minHeight: 44 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  category: { fontSize: 14, color: palette.secondaryText, flexShrink: 1, marginEnd: 8 },
  date: { fontSize: 12, color: palette.secondaryText },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginTop: 6 },
  message: { fontSize: 12, color: palette.text, marginTop: 4, marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
}));
