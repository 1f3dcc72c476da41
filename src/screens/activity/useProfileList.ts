import { fetchMyProfile } from '@/api/operations';
import { useRemote } from '@/api/useRemote';
import type { MyProfile } from '@/model/records';
import { useAuth } from '@/session/auth';

const loadProfile = () => fetchMyProfile();

// The member's profile, one cache entry for my bids, my wins and the profile's counts.
export const useMemberProfile = () => useRemote(loadProfile, ['profile'], { member: true });

// One list of the member's profile. The cache keeps the profile under the member's id, so another
// member's entries are never shown, and entries loaded earlier stay listed under a later error.
export function useProfileList<T>(pick: (profile: MyProfile) => T[], errorText: string) {
  const { isAuthenticated, bootstrapping } = useAuth();
  const remote = useMemberProfile();
  const signedIn = isAuthenticated && !bootstrapping;
  return {
    bootstrapping,
    isAuthenticated,
    entries: signedIn && remote.data ? pick(remote.data) : [],
    loading: signedIn && remote.loading,
    error: signedIn && remote.error ? errorText : '',
    refreshing: remote.refreshing,
    refresh: remote.refresh,
    retry: remote.reload,
  };
}
