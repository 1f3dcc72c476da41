/*
 * Draws one notification as a pressable card whose dot, spoken label, test id and border follow
 * from whether `readAt` is set. It holds no state: the item comes in by props and a press goes to
 * the caller's `onPress`, so a card turns to read only when the caller passes a changed item.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { NotificationItem } from '@/model/records';
import { formatDate } from '@/rules/format';
import { AppText } from '@/ui/AppText';
import { alpha, Colors, EntrySurface, Spacing, Tones } from '@/ui/theme';

// A moment of 0 is none: never read, or no date of creation.
const isSet = (moment: number | undefined) => moment !== undefined && moment !== 0;

export const isUnread = (item: NotificationItem) => !isSet(item.readAt);

export function NotificationCard({ item, onPress }: { item: NotificationItem; onPress: () => void }) {
  const unread = isUnread(item);
  // The trim only decides whether there is a title: "  " falls back to "Bildirim", while " Yeni "
  // is shown with its spaces kept.
  const title = (item.title ?? '').trim() ? (item.title ?? '') : 'Bildirim';
  const body = item.body ?? '';
  // An empty string here leaves the date line out below instead of showing a placeholder.
  const created = isSet(item.createdAt) ? formatDate(item.createdAt) : '';
  return (
    <Pressable
      role="button"
      aria-label={unread ? `Okunmamış: ${title}` : title}
      onPress={onPress}
      testID={unread ? 'notification-unread' : 'notification-read'}
      style={({ pressed }) => [styles.card, unread && styles.cardUnread, pressed && styles.pressed]}
    >
      <View style={styles.dotColumn}>{unread ? <View style={styles.dot} /> : null}</View>
      <View style={styles.text}>
        <AppText variant="body" weight="700">
          {title}
        </AppText>
        {body ? (
          <AppText variant="small" color={Colors.creamMuted}>
            {body}
          </AppText>
        ) : null}
        {created ? (
          <AppText variant="tiny" color={Colors.creamFaint}>
            {created}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `dotColumn` keeps its width of 8 when the dot is absent, so read and unread titles start at the
 * same edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: Spacing.md,
    ...EntrySurface,
  },
  cardUnread: { borderColor: alpha(Tones.goldTint, 0.45) },
  pressed: { opacity: 0.82 },
  dotColumn: { width: 8, paddingTop: 7 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.gold },
  text: { flex: 1, gap: Spacing.xs },
});
