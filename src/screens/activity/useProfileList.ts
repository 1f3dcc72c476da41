import { useEffect, useState } from 'react';

import { fetchMyProfile } from '@/api/operations';
import type { MyProfile, User } from '@/api/types';
import { useAuth } from '@/session/auth';

type Loaded<T> = { session: User | null; entries: T[]; error: string };

// One list of the member's profile, loaded when the screen opens and again whenever the
// session's bootstrapping or signed-in state changes. Each session has its own member record,
// so a result counts only for the session it was loaded for: a superseded load applies
// nothing and a new session shows "loading" until its own answer arrives.
export function useProfileList<T>(pick: (profile: MyProfile) => T[], errorText: string) {
  const { user, isAuthenticated, bootstrapping } = useAuth();
  const session = isAuthenticated ? user : null;
  const [loaded, setLoaded] = useState<Loaded<T>>({ session: null, entries: [], error: '' });
  const [picker] = useState(() => pick);

  useEffect(() => {
    if (bootstrapping || !session) return;
    let current = true;
    fetchMyProfile().then(
      (profile) => {
        if (current) setLoaded({ session, entries: picker(profile), error: '' });
      },
      () => {
        // Entries loaded earlier in this session stay listed under the error; another
        // member's never do.
        if (current)
          setLoaded((previous) => ({
            session,
            entries: previous.session === session ? previous.entries : [],
            error: errorText,
          }));
      },
    );
    return () => {
      current = false;
    };
  }, [bootstrapping, session, picker, errorText]);

  const settled = session !== null && loaded.session === session;
  return {
    bootstrapping,
    isAuthenticated: session !== null,
    entries: session ? loaded.entries : [],
    loading: session !== null && !settled,
    error: settled ? loaded.error : '',
  };
}
