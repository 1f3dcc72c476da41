/*
 * Reduces React Native's app states to one flag: only 'active' counts, so 'inactive' and
 * 'background' both report false.
 */
import { AppState } from 'react-native';

export type AppLifecycle = {
  isActive(): boolean;
  subscribe(listener: (active: boolean) => void): () => void;
};

export const appLifecycle = {
  isActive: () => AppState.currentState === 'active',
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => sub.remove();
  },
} satisfies AppLifecycle;
