// The only place that reads build settings. Only the dot form is inlined by the bundler,
// so never read these through a computed key.
export const buildSettings = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL ?? '',
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
  // Used by the push diagnostics report alone, when the app configuration names no project.
  pushProjectIdFallback: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID_FALLBACK ?? '',
} as const;
