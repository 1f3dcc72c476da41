import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import {
  addNotificationResponseListener,
  configureNotificationHandler,
  readLaunchNotification,
  type NotificationData,
} from './push';

// The router decodes "%" escapes in a parameter and resolves an id of "." or "..", so such an
// id from a tap would open a lot other than the one named (or none).
const ALTERED_BY_ROUTER = /%|^\.{1,2}$/;

// The lot id comes from outside the app: it travels as a route parameter, so the router
// encodes it, and is never spliced into a path.
export function notificationHref(data: NotificationData): Href {
  const { lotId } = data;
  if ((typeof lotId === 'string' || typeof lotId === 'number') && lotId) {
    const id = String(lotId);
    if (!ALTERED_BY_ROUTER.test(id)) return { pathname: '/lot/[id]', params: { id } };
  }
  return '/notifications';
}

// One subscription for the life of the root; pushed on top of whatever shows, signed in or not.
// The tap that started the app goes the same way, and a notification arriving while the app is
// in front is shown by the service rather than dropped.
export function useNotificationTapRouting() {
  const router = useRouter();
  useEffect(() => {
    void configureNotificationHandler();
  }, []);
  useEffect(() => {
    const open = (data: NotificationData) => router.push(notificationHref(data));
    const stopTaps = addNotificationResponseListener(open);
    const stopLaunch = readLaunchNotification(open);
    return () => {
      stopLaunch();
      stopTaps();
    };
  }, [router]);
}
