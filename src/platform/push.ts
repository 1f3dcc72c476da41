/*
 * Adapts `expo-notifications` to the app's `PushService`. The top import is of a type only, so the
 * module itself is loaded by the first `loadPushService` call, which passes it to `wrap`. Taps
 * received while running and the tap that launched the app both go through `tapOf`, so they have
 * the same shape.
 */
import type { NotificationResponse } from 'expo-notifications';

import type { LoadPushService, PushService, PushTap } from './pushService';

type NotificationsModule = typeof import('expo-notifications');

/**
 * A missing part at any depth gives undefined instead of throwing, and an empty identifier counts
 * as none.
 */
const tapOf = (response: NotificationResponse | null | undefined): PushTap => ({
  data: response?.notification?.request?.content?.data,
  id: response?.notification?.request?.identifier || undefined,
});

function wrap(N: NotificationsModule): PushService {
  return {
    shortName: 'push',
    getPermissionStatus: async () => (await N.getPermissionsAsync())?.status,
    requestPermission: async () => (await N.requestPermissionsAsync())?.status,
    async getInstallationToken(projectId) {
      const answer = await N.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
      return answer?.data || undefined;
    },
    async getDeviceToken() {
      const answer = await N.getDevicePushTokenAsync();
      // Null, undefined and an empty string mean no token; any other value is turned into a
      // string.
      return answer?.data == null || answer.data === '' ? undefined : String(answer.data);
    },
    highImportance: N.AndroidImportance?.HIGH,
    async setChannel({ id, name, importance }) {
      await N.setNotificationChannelAsync(id, { name, importance });
    },
    setPresentationRule(rule) {
      // The library keeps one handler, so a later rule replaces the earlier one.
      N.setNotificationHandler({ handleNotification: async () => rule });
    },
    addTapListener(listener) {
      const sub = N.addNotificationResponseReceivedListener((response) => {
        const tap = tapOf(response);
        listener(tap.data, tap.id);
      });
      return () => sub.remove();
    },
    async takeLaunchTap() {
      const response = N.getLastNotificationResponse();
      if (!response) return null;
      // Cleared once read, so a reload of the app does not open the same lot again.
      N.clearLastNotificationResponse();
      return tapOf(response);
    },
  };
}

/**
 * Holds the promise, not its result, so calls made during loading share one import. A failed load
 * is kept as null, and later calls get that same answer.
 */
let loading: Promise<PushService | null> | null = null;

// Loaded lazily: a native module that fails to load means "no push service", not a crash.
export const loadPushService = (() => {
  loading ??= import('expo-notifications').then(wrap).catch(() => null);
  return loading;
}) satisfies LoadPushService;
