/*
 * Signs an operator in through a form. The typed name and password go to signIn, and the session
 * it resolves with is handed to the parent through onSignedIn. A failure stays here and shows in
 * the same alert that otherwise carries the parent's notice.
 */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { errorText, signIn, type Signed } from '../session';

export function SignInView(props: { notice: string | null; onSignedIn: (s: Signed) => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // onSignedIn runs inside the try, so an error it throws is shown like a failed sign-in.
      props.onSignedIn(await signIn(name, password));
    } catch (e) {
      setError(errorText(e));
      // The name stays, so only the password is typed again.
      setPassword('');
    } finally {
      setBusy(false);
    }
  };

  // An error hides the notice; the next submit clears the error, so the notice returns while
  // signIn runs.
  const shown = error ?? props.notice;
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 400 }}>
        <CardContent
          component="form"
          onSubmit={(event) => void submit(event)}
          sx={{ display: 'grid', gap: 2 }}
        >
          <Typography variant="h5" component="h1">
            Yolkora operator console
          </Typography>
          {shown && (
            <Alert severity={error ? 'error' : 'info'} role="alert">
              {shown}
            </Alert>
          )}
          <TextField
            label="Operator name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete="username"
            autoFocus
            required
          />
          <TextField
            label="Password"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
            autoFocus={props.notice !== null}
          />
          <Button type="submit" variant="contained" disabled={busy}>
            Sign in
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
