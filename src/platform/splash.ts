import * as SplashScreen from 'expo-splash-screen';

// Splash failures never stop the app: the screen simply shows sooner.
export const splash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    try {
      SplashScreen.hideAsync()?.catch?.(() => undefined);
    } catch {
      // ignored: see above
    }
  },
};
