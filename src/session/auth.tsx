import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiError, getApiToken, setApiToken, setUnauthorizedHandler } from '@/api/client';
import { ErrorTexts } from '@/api/messages';
import {
  fetchMe,
  login as loginRequest,
  logoutSession,
  register as registerRequest,
  type AuthAnswer,
} from '@/api/operations';
import { asRecord } from '@/model/read';
import { readUser } from '@/model/readers';
import type { User } from '@/model/records';

import { registerForPushNotifications } from './push';
import { clearStoredToken, getStoredToken, saveToken } from './tokenStore';

export type RegistrationRecord = Parameters<typeof registerRequest>[0];

// A success answer without a token would otherwise report a sign-in that never happened.
function sessionFrom(answer: AuthAnswer): { token: string; user: User } {
  const user = asRecord(answer.user);
  if (typeof answer.token !== 'string' || answer.token === '' || !user) {
    throw new ApiError(ErrorTexts.sessionMissing, 500, answer);
  }
  return { token: answer.token, user: readUser(user) };
}

export type AuthSession = {
  user: User | null;
  token: string | null;
  // True from start until the stored session has been examined; never true again.
  bootstrapping: boolean;
  isAuthenticated: boolean;
  // The server rejected the token; cleared by dismissSessionExpired or a new session.
  sessionExpired: boolean;
  login(email: string, password: string): Promise<User>;
  register(record: RegistrationRecord): Promise<User>;
  logout(): Promise<void>;
  dismissSessionExpired(): void;
};

type SessionState = Pick<AuthSession, 'user' | 'token' | 'bootstrapping' | 'sessionExpired'>;

const initialState: SessionState = { user: null, token: null, bootstrapping: true, sessionExpired: false };

const AuthContext = createContext<AuthSession | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>(initialState);
  const alive = useRef(false);
  // The end of a session started by the unauthorized handler, so the bootstrap can let it
  // finish before it reports the start as over.
  const ending = useRef<Promise<void> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The pipeline's token is always changed before the key store is awaited, so requests
  // made during that wait already carry the new token (or none).
  const beginSession = useCallback(async (token: string, user: User) => {
    setApiToken(token);
    await saveToken(token);
    if (!alive.current) return;
    setState((s) => ({ ...s, token, user, sessionExpired: false }));
    void registerForPushNotifications(token);
  }, []);

  const endSession = useCallback(async (expired: boolean) => {
    setApiToken(null);
    await clearStoredToken();
    if (!alive.current) return;
    setState((s) => ({ ...s, token: null, user: null, sessionExpired: expired || s.sessionExpired }));
  }, []);

  useEffect(() => {
    setUnauthorizedHandler(() => {
      const end = endSession(true);
      ending.current = end;
      void end.finally(() => {
        if (ending.current === end) ending.current = null;
      });
    });
    return () => setUnauthorizedHandler(null);
  }, [endSession]);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const stored = await getStoredToken();
      if (cancelled) return;
      if (!stored) {
        setState((s) => ({ ...s, bootstrapping: false }));
        return;
      }
      setApiToken(stored);
      try {
        const user = await fetchMe();
        if (cancelled) return;
        setState((s) => ({ ...s, token: stored, user }));
        void registerForPushNotifications(stored);
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) {
          // A 401 from the server has already ended the session through the handler; an
          // answer without a user has not, so the token is dropped here as well.
          await ending.current;
          setApiToken(null);
          await clearStoredToken();
        }
        // Any other failure (offline, time-out, server error) keeps the token for the next start.
      }
      if (!cancelled) setState((s) => ({ ...s, bootstrapping: false }));
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  const login = useCallback(
    async (email: string, password: string) => {
      const { token, user } = sessionFrom(await loginRequest(email.trim(), password));
      await beginSession(token, user);
      return user;
    },
    [beginSession],
  );

  const register = useCallback(
    async (record: RegistrationRecord) => {
      const { token, user } = sessionFrom(await registerRequest(record));
      await beginSession(token, user);
      return user;
    },
    [beginSession],
  );

  // The server is told without waiting: the request takes the token before the session drops it,
  // and a failure (offline, server down) never keeps the member signed in here.
  const logout = useCallback(() => {
    if (getApiToken()) logoutSession().catch(() => {});
    return endSession(false);
  }, [endSession]);

  const dismissSessionExpired = useCallback(() => {
    setState((s) => (s.sessionExpired ? { ...s, sessionExpired: false } : s));
  }, []);

  const value = useMemo<AuthSession>(
    () => ({
      ...state,
      isAuthenticated: Boolean(state.token && state.user),
      login,
      register,
      logout,
      dismissSessionExpired,
    }),
    [state, login, register, logout, dismissSessionExpired],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth, AuthProvider içinde kullanılmalıdır.');
  return session;
}
