import { fetchMyProfile } from '@/api/operations';
import type { MyProfile, User } from '@/api/types';
import { useRemote } from '@/api/useRemote';
import { useAuth } from '@/session/auth';

// A loaded result remembers the session it was loaded for.
type Loaded<T> = { session: User; entries: T[] };

// One list of the member's profile, loaded when the screen opens, again whenever the session's
// bootstrapping or signed-in state changes, on pull to refresh and on retry. Each session has its
// own member record, so a result counts only for the session it was loaded for: a new session
// shows "loading" until its own answer arrives, and another member's entries never show.
export function useProfileList<T>(pick: (profile: MyProfile) => T[], errorText: string) {
  const { user, isAuthenticated, bootstrapping } = useAuth();
  const session = isAuthenticated ? user : null;
  const remote = useRemote<Loaded<T> | null>(
    async () => (session ? { session, entries: pick(await fetchMyProfile()) } : null),
    [bootstrapping, session],
    { auto: !bootstrapping && session !== null },
  );

  const mine = session !== null && remote.data?.session === session ? remote.data : null;
  // Entries loaded earlier in this session stay listed under the error.
  const failed = session !== null && remote.error !== null && !remote.loading;
  return {
    bootstrapping,
    isAuthenticated: session !== null,
    entries: mine?.entries ?? [],
    loading: session !== null && !mine && !failed,
    refreshing: remote.refreshing,
    error: failed ? errorText : '',
    refresh: remote.refresh,
    retry: remote.reload,
  };
}
