/*
 * Signs an operator in through one form that is posted to the same endpoint once per step. The
 * first post carries e-mail and password; the step named in the reply decides whether the form
 * then asks for a code, with or without a QR code to enrol, or the sign-in is complete. The next
 * post repeats the credentials and adds the code, which is why they stay in component state.
 * Completion hands the reply to setOperator and then runs react-admin's login.
 */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';
import { API, setOperator, type Operator } from './session';

/**
 * Only enrol carries data: qr goes straight into an img src, and secret is shown as the key to
 * type by hand.
 */
type Step = { kind: 'password' } | { kind: 'code' } | { kind: 'enrol'; qr: string; secret: string };

/**
 * Keyed by the code of the first error in the reply; a code not listed here gets the general text
 * in submit.
 */
const MESSAGES: Record<string, string> = {
  invalid_credentials: 'E-mail o password errate.',
  invalid_code: 'Codice errato o già usato.',
  too_many_requests: 'Troppi tentativi: riprova tra qualche minuto.',
};

/** Password first; then the authenticator's code, enrolled from a QR code at the first sign-in. */
export function LoginPage() {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'password' });
  const [error, setError] = useState('');
  // True while a post is under way. It disables the submit button, so a double click cannot send
  // the same code twice.
  const [busy, setBusy] = useState(false);

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the step and the typed values.
  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      const res = await fetch(`${API}/session`, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email, password, ...(step.kind === 'password' ? {} : { code }) }),
      });
      // A body that is not JSON, such as a proxy's error page, becomes an empty object, so a
      // failed status still ends in the general message instead of the catch below.
      const body = await res.json().catch(() => ({}));
      if (!res.ok) {
        setError(MESSAGES[body?.errors?.[0]?.code] ?? 'Accesso non riuscito.');
        return;
      }
      if (body.step === 'code') setStep({ kind: 'code' });
      else if (body.step === 'enrol') setStep({ kind: 'enrol', qr: body.qr, secret: body.secret });
      else if (body.step === 'done') {
        // setOperator comes first because login({}) carries no credentials and, once it succeeds,
        // navigates away from this page.
        setOperator(body as Operator);
        await login({});
      }
    } catch {
      // fetch rejects when no response arrives; an HTTP error status does not reject and is
      // handled above.
      setError('Il server non risponde.');
    } finally {
      // Runs after the early return too, so the button works again after a refused attempt.
      setBusy(false);
    }
  }

  // E-mail and password turn read-only after the first step, since the next post must send the
  // same pair that was accepted.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Card sx={{ width: 380 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Console di Rotalia
          </Typography>
          <form onSubmit={submit}>
            <TextField
              label="E-mail"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              fullWidth
              margin="normal"
              required
              slotProps={{ htmlInput: { readOnly: step.kind !== 'password' } }}
            />
            <TextField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              fullWidth
              margin="normal"
              required
              slotProps={{ htmlInput: { readOnly: step.kind !== 'password' } }}
            />
            {step.kind === 'enrol' && (
              <Box sx={{ textAlign: 'center', my: 2 }}>
                <Typography variant="body2" gutterBottom>
                  Primo accesso: inquadra il codice con l’app di autenticazione, poi scrivi il codice che mostra.
                </Typography>
                <img src={step.qr} alt="Codice QR per l’app di autenticazione" width={220} height={220} />
                <Typography variant="body2">
                  Chiave manuale: <code>{step.secret}</code>
                </Typography>
              </Box>
            )}
            {step.kind !== 'password' && (
              <TextField
                label="Codice di verifica"
                inputMode="numeric"
                autoComplete="one-time-code"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                fullWidth
                margin="normal"
                required
                autoFocus
              />
            )}
            {error && (
              <Alert severity="error" sx={{ mt: 1 }}>
                {error}
              </Alert>
            )}
            <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }} disabled={busy}>
              {step.kind === 'password' ? 'Accedi' : 'Verifica'}
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
