import { bearerHeader, serviceAddress } from '@/api/client';
import { isRecord } from '@/model/read';
import { appInfo } from '@/platform/appInfo';
import { buildSettings } from '@/platform/buildSettings';
import { http } from '@/platform/http';
import { loadPushService } from '@/platform/push';
import type { PushPresentation, PushService } from '@/platform/pushService';

// Nothing in this module ever fails towards its caller: push is a convenience, and a
// missing or broken service (always so on the web build) must not disturb sign-in or start-up.

export type NotificationData = Record<string, unknown>;

const CHANNEL = { id: 'default', name: 'Bildirimler' } as const;
// The service's high-importance level when it does not name one.
const HIGH_IMPORTANCE = 4;

const FOREGROUND_PRESENTATION: PushPresentation = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

const isGranted = (status: string | undefined) => status === 'granted';

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

// Outside the request pipeline on purpose: no time limit, no unauthorized handler, so a
// rejected registration can never end the session.
function sendRegistration(sessionToken: string, pushToken: string) {
  return http.fetch(serviceAddress('/api/push/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...bearerHeader(sessionToken) },
    body: JSON.stringify({ token: pushToken, platform: 'android' }),
    signal: new AbortController().signal,
  });
}

async function ensurePermission(service: PushService): Promise<boolean> {
  if (isGranted(await service.getPermissionStatus())) return true;
  return isGranted(await service.requestPermission());
}

export async function registerForPushNotifications(sessionToken: string | null | undefined): Promise<void> {
  try {
    if (!sessionToken) return;
    const service = await loadPushService();
    if (!service) return;
    if (!(await ensurePermission(service))) return;
    const projectId = appInfo.pushProjectId || undefined;
    const pushToken = await service.getInstallationToken(projectId);
    if (!pushToken) return;
    // The answer is not examined; only a request that could not be sent skips the channel.
    await sendRegistration(sessionToken, pushToken);
    await service.setChannel?.({ ...CHANNEL, importance: service.highImportance ?? HIGH_IMPORTANCE });
  } catch {
    // Registration is retried at the next session start.
  }
}

export async function requestNotificationPermission(): Promise<boolean> {
  try {
    const service = await loadPushService();
    if (!service) return false;
    return await ensurePermission(service);
  } catch {
    return false;
  }
}

// Identifiers of the taps already handed to a handler: the tap that started the app may also
// reach the running listener, and must open its screen once only.
const deliveredTaps = new Set<string>();

// Hands a tap on, unless the same notification was handed on already.
function deliverOnce(data: unknown, id: string | undefined, handler: (data: NotificationData) => void) {
  if (id !== undefined) {
    if (deliveredTaps.has(id)) return;
    deliveredTaps.add(id);
  }
  if (isRecord(data)) handler(data);
}

// The service loads lazily, so the subscription is made once it is there; an unsubscribe
// called before that simply prevents it.
export function addNotificationResponseListener(handler: (data: NotificationData) => void): () => void {
  let unsubscribed = false;
  let remove: (() => void) | null = null;

  loadPushService()
    .then((service) => {
      if (unsubscribed || !service?.addTapListener) return;
      remove = service.addTapListener((data, id) => deliverOnce(data, id, handler));
    })
    .catch(() => undefined);

  return () => {
    unsubscribed = true;
    const current = remove;
    remove = null;
    try {
      current?.();
    } catch {
      // the subscription is gone either way
    }
  };
}

// A tap on a notification while the app was closed starts the app without reaching any listener:
// it is read at start. The service hands it over once; cancelling before that leaves it there.
export function readLaunchNotification(handler: (data: NotificationData) => void): () => void {
  let cancelled = false;
  loadPushService()
    .then(async (service) => {
      if (cancelled || !service?.takeLaunchTap) return;
      const tap = await service.takeLaunchTap();
      if (tap && !cancelled) deliverOnce(tap.data, tap.id, handler);
    })
    .catch(() => undefined);
  return () => {
    cancelled = true;
  };
}

export async function configureNotificationHandler(): Promise<void> {
  try {
    const service = await loadPushService();
    service?.setPresentationRule?.(FOREGROUND_PRESENTATION);
  } catch {
    // the service's default presentation stays
  }
}

// A support report; it never contains the session token.
export async function diagnosePush(sessionToken: string | null | undefined): Promise<string> {
  const lines: string[] = [];
  try {
    const service = await loadPushService();
    if (!service) return 'Bildirim modülü yüklenemedi.';
    lines.push('platform=android');

    const status = await service.getPermissionStatus();
    lines.push(`izin=${status ?? 'bilinmiyor'}`);
    if (!isGranted(status)) {
      const requested = await service.requestPermission();
      lines.push(`istenen=${requested ?? 'bilinmiyor'}`);
    }

    const projectId = appInfo.pushProjectId || buildSettings.pushProjectIdFallback;
    lines.push(`projectId=${projectId}`);

    let pushToken: string | undefined;
    try {
      pushToken = await service.getInstallationToken(projectId || undefined);
      lines.push(`${service.shortName}Token=${pushToken ? `${pushToken.slice(0, 22)}…` : 'YOK'}`);
    } catch (error) {
      lines.push(`${service.shortName}TokenHata=${failureText(error)}`);
    }

    try {
      const deviceToken = await service.getDeviceToken();
      lines.push(`apns=${deviceToken || 'YOK'}`);
    } catch (error) {
      lines.push(`apnsHata=${failureText(error)}`);
    }

    if (!sessionToken) {
      lines.push('oturumToken=YOK');
    } else if (pushToken) {
      try {
        const answer = await sendRegistration(sessionToken, pushToken);
        const body = await answer.text();
        lines.push(`kayit=${answer.status} ${body.slice(0, 160)}`);
      } catch (error) {
        lines.push(`kayitHata=${failureText(error)}`);
      }
    }
    return lines.join('\n');
  } catch (error) {
    return `${lines.join('\n')}\ngenelHata=${failureText(error)}`;
  }
}
