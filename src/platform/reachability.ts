/*
 * Narrows NetInfo's state to two flags, for a single reading and for a subscription alike. The
 * function `subscribe` returns ends the subscription.
 */
import NetInfo from '@react-native-community/netinfo';

// Either flag may be undetermined (null) while the platform is still probing.
export type ReachabilityState = { isConnected: boolean | null; isInternetReachable: boolean | null };

export type Reachability = {
  current(): Promise<ReachabilityState>;
  subscribe(listener: (state: ReachabilityState) => void): () => void;
};

/**
 * `??` turns only undefined into null, so a definite false stays false and is not taken for
 * undetermined.
 */
const toState = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null }): ReachabilityState => ({
  isConnected: s.isConnected ?? null,
  isInternetReachable: s.isInternetReachable ?? null,
});

export const reachability = {
  current: () => NetInfo.fetch().then(toState),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
} satisfies Reachability;
