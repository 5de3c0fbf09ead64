import { Page } from 'framework7-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppDispatch } from '../lib/store/hooks';
import {
  RenewalPostponed,
  SessionEvents,
  sessionService,
  type UserRecord,
} from './session-service';
import { logoutUser, setUser } from './user-slice';

type Settle = () => void;
let started = false;

/**
 * Holds the frame back until the stored token has been checked, then turns the session's events
 * into the `user` state for the rest of the run.
 */
export function AuthGate({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  // Without a stored token there is nothing to check: the frame is drawn in the first commit
  // instead of after an empty page.
  const [waiting, setWaiting] = useState(() => sessionService.getAccessToken() !== null);

  useEffect(() => {
    const open: Settle = () => setWaiting(false);
    const signInWith = async (user: UserRecord) => {
      await dispatch(setUser(user));
      open();
    };
    const signedOut = () => {
      open();
      void dispatch(logoutUser());
    };
    sessionService.on(SessionEvents.autoLogin, () => {
      sessionService.signInWithToken().then(signInWith, (error: unknown) => {
        if (!(error instanceof RenewalPostponed)) return open();
        // Offline or a server fault: start signed in on the stored token, renew when possible.
        void signInWith(error.user);
        sessionService.renewLater((user) => void dispatch(setUser(user)));
      });
    });
    sessionService.on(SessionEvents.login, (user) => void signInWith(user as UserRecord));
    sessionService.on(SessionEvents.logout, signedOut);
    sessionService.on(SessionEvents.autoLogout, signedOut);
    sessionService.on(SessionEvents.noAccessToken, open);
    // The listeners live as long as the app; a second mount (React's development double run)
    // must not check the token twice.
    if (!started) {
      started = true;
      sessionService.init();
    } else {
      open();
    }
  }, [dispatch]);

  return waiting ? <Page /> : children;
}
