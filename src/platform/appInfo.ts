import Constants from 'expo-constants';

import { field } from '@/model/read';

export type AppInfo = { version: string; buildNumber: string; pushProjectId: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function read(): AppInfo {
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? '',
    buildNumber: String(config?.ios?.buildNumber ?? config?.android?.versionCode ?? ''),
    // The configuration's extra settings first (app.config.ts puts the build setting there),
    // then the build service's own configuration.
    pushProjectId: text(field(field(config?.extra, 'eas'), 'projectId')) || text(Constants.easConfig?.projectId),
  };
}

export const appInfo: AppInfo = read();
