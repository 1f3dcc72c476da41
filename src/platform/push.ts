import type { LoadPushService, PushService } from './pushService';

type NotificationsModule = typeof import('expo-notifications');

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
      return answer?.data == null || answer.data === '' ? undefined : String(answer.data);
    },
    highImportance: N.AndroidImportance?.HIGH,
    async setChannel({ id, name, importance }) {
      await N.setNotificationChannelAsync(id, { name, importance });
    },
    setPresentationRule(rule) {
      N.setNotificationHandler({ handleNotification: async () => rule });
    },
    addTapListener(listener) {
      const sub = N.addNotificationResponseReceivedListener((response) =>
        listener(response?.notification?.request?.content?.data),
      );
      return () => sub.remove();
    },
  };
}

let loading: Promise<PushService | null> | null = null;

// Loaded lazily: a native module that fails to load means "no push service", not a crash.
export const loadPushService = (() => {
  loading ??= import('expo-notifications').then(wrap).catch(() => null);
  return loading;
}) satisfies LoadPushService;
