// The only place that reads build settings. Only the dot form is inlined by the bundler,
// so never read these through a computed key.
export const buildSettings = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
} as const;
