/*
 * Asks for the office password, sends it through officeApi.login and calls onSignedIn once it is
 * accepted. A refusal or a failed request ends in a message above the button. When the answer asks
 * for a pause, submit stores the end of it in waitUntil, and an effect turns that into the seconds
 * shown, which also keep the button disabled until they reach 0.
 */
import { useEffect, useState } from 'react';
import type { FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { officeApi } from './office_api';

export function LoginForm({ onSignedIn }: { readonly onSignedIn: () => void }) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  const [waitUntil, setWaitUntil] = useState<number | undefined>();
  const [waitSeconds, setWaitSeconds] = useState(0);

  // Counts the wait down, so the operator sees when to try again.
  useEffect(() => {
    if (waitUntil === undefined) return;
    const update = (): void => {
      // Worked out from the deadline on every tick, so late timer ticks don't lengthen the wait.
      // Rounding up shows 2 s for 1200 ms left, and 0 only once the deadline is reached.
      const left = Math.max(0, Math.ceil((waitUntil - Date.now()) / 1000));
      setWaitSeconds(left);
      // Changing waitUntil makes React run the cleanup below, which stops the interval.
      if (left === 0) setWaitUntil(undefined);
    };
    // Runs once at once, since the interval's first tick comes a second later.
    update();
    const timer = setInterval(update, 1000);
    return () => clearInterval(timer);
  }, [waitUntil]);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    // Keeps a second submit from starting another request while one is under way.
    if (busy || password === '') return;
    setBusy(true);
    setProblem(undefined);
    try {
      const result = await officeApi.login(password);
      if (result.ok) {
        onSignedIn();
        return;
      }
      // Any refusal empties the field, while a request that throws leaves the typed password for
      // another try.
      setPassword('');
      if (result.reason === 'wrong_password') setProblem('Wrong password.');
      else if (result.reason === 'too_many_attempts') {
        setWaitUntil(Date.now() + result.retryAfterSeconds * 1000);
        setProblem('Too many wrong passwords.');
      } else setProblem(`Signing in failed (${result.status}).`);
    } catch {
      setProblem('The back office cannot be reached.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Paper
      component="form"
      onSubmit={(event) => void submit(event)}
      elevation={0}
      sx={{ maxWidth: 400, mx: 'auto', mt: 10, p: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        Sign in
      </Typography>
      <Typography variant="body2" color="text.secondary">
        The office password was set when this back office was started.
      </Typography>
      <TextField
        type="password"
        label="Office password"
        autoComplete="current-password"
        autoFocus
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'office_password' } }}
      />
      {problem !== undefined && (
        <Alert severity="error" data-testid="office_login_problem">
          {problem}
          {waitSeconds > 0 && ` Try again in ${waitSeconds} s.`}
        </Alert>
      )}
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={busy || password === '' || waitSeconds > 0}
        data-testid="office_sign_in"
      >
        Sign in
      </Button>
    </Paper>
  );
}
