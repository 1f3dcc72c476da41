import type { LoadPushService } from './pushService';

// Browsers get no push service in this app.
export const loadPushService = (async () => null) satisfies LoadPushService;
