/*
 * Keeps the operator's session and the one message bar, and shows either the sign-in view or the
 * shell depending on whether someone is signed in. Views inside the shell report through the
 * context: notify fills the bar, while fail shows an error there or, when the error means the
 * session has ended, signs out and leaves a notice for the sign-in view.
 */
import { Alert, Snackbar } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { errorText, forgetSession, isSessionEnd, restoreSession, type Signed } from '../session';
import { ConsoleContext, type ConsoleServices } from './consoleContext';
import { ConsoleShell } from './ConsoleShell';
import { SignInView } from './SignInView';

interface Bar {
  text: string;
  severity: 'success' | 'error';
  key: number;
}

export function ConsoleApp() {
  // restoreSession is passed uncalled, so React uses it to set the initial state and does not run
  // it again on later renders.
  const [signed, setSigned] = useState<Signed | null>(restoreSession);
  const [signInNotice, setSignInNotice] = useState<string | null>(null);
  const [bar, setBar] = useState<Bar | null>(null);

  const notify = useCallback((text: string, severity: 'success' | 'error' = 'success') => {
    // A new key remounts the Snackbar, so a second message restarts the five-second timer even
    // when its text is the same.
    setBar({ text, severity, key: Date.now() });
  }, []);

  const signOut = useCallback((notice: string | null) => {
    forgetSession();
    setSigned(null);
    setBar(null);
    setSignInNotice(notice);
  }, []);

  const fail = useCallback(
    (e: unknown) => {
      if (isSessionEnd(e)) signOut('The session has ended: sign in again');
      else notify(errorText(e), 'error');
    },
    [notify, signOut],
  );

  // Memoized because this is the context value: a new object on each message would redraw every
  // view that reads it.
  const services = useMemo<ConsoleServices | null>(
    () => (signed ? { client: signed.client, notify, fail } : null),
    [signed, notify, fail],
  );

  return (
    <>
      {services && signed ? (
        <ConsoleContext.Provider value={services}>
          <ConsoleShell operator={signed.name} onSignOut={() => signOut(null)} />
        </ConsoleContext.Provider>
      ) : (
        <SignInView
          notice={signInNotice}
          onSignedIn={(s) => {
            setSignInNotice(null);
            setSigned(s);
          }}
        />
      )}
      <Snackbar
        key={bar?.key}
        open={bar !== null}
        autoHideDuration={5000}
        onClose={(_, reason) => reason !== 'clickaway' && setBar(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          role="status"
          severity={bar?.severity ?? 'success'}
          variant="filled"
          onClose={() => setBar(null)}
        >
          {bar?.text}
        </Alert>
      </Snackbar>
    </>
  );
}
