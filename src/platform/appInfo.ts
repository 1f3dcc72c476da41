import Constants from 'expo-constants';

import { buildSettings } from './buildSettings';

export type AppInfo = { version: string; buildNumber: string; pushProjectId: string };

function read(): AppInfo {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as { eas?: { projectId?: unknown } };
  const fromConfig = typeof extra.eas?.projectId === 'string' ? extra.eas.projectId : '';
  return {
    version: config?.version ?? '',
    buildNumber: String(config?.ios?.buildNumber ?? config?.android?.versionCode ?? ''),
    pushProjectId: fromConfig || buildSettings.pushProjectId,
  };
}

export const appInfo: AppInfo = read();
