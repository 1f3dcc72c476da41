import Constants from 'expo-constants';

export type AppInfo = { version: string; buildNumber: string; pushProjectId: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function read(): AppInfo {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as { eas?: { projectId?: unknown } };
  return {
    version: config?.version ?? '',
    buildNumber: String(config?.ios?.buildNumber ?? config?.android?.versionCode ?? ''),
    // The configuration's extra settings first (app.config.ts puts the build setting there),
    // then the build service's own configuration.
    pushProjectId: text(extra.eas?.projectId) || text(Constants.easConfig?.projectId),
  };
}

export const appInfo: AppInfo = read();
