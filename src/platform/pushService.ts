// The push service as the app uses it. Every member may be missing at run time; callers
// treat a missing member as "the service does not offer it".
export type PushPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

export type PushService = {
  // Short name used in diagnostics keys.
  shortName: string;
  getPermissionStatus(): Promise<string | undefined>;
  requestPermission(): Promise<string | undefined>;
  getInstallationToken(projectId?: string): Promise<string | undefined>;
  getDeviceToken(): Promise<string | undefined>;
  // The service's own "high importance" level, when it names one.
  highImportance?: number;
  setChannel?(channel: { id: string; name: string; importance: number }): Promise<void>;
  setPresentationRule?(rule: PushPresentation): void;
  // Hands the data record of each tapped notification (whatever it is) to the listener, with the
  // notification's identifier when the service gives one.
  addTapListener?(listener: (data: unknown, id?: string) => void): () => void;
  // The tap that started the app, taken once: the service forgets it as it hands it over.
  takeLaunchTap?(): Promise<PushTap | null>;
};

export type PushTap = { data: unknown; id?: string };

export type LoadPushService = () => Promise<PushService | null>;
