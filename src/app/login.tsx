import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { NetworkError } from '../platform/http';
import { useService } from '../platform/registryReact';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { startPinyinConverter } from './services/vocaServer';
import { useErrorDialog } from './ui/errorDialog';
import { useLeave } from './ui/leaveRoute';
import { TitleBar } from './ui/titleBar';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

/** The text of a refused sign-in. */
export const REFUSED_MESSAGE = 'Either email address or password is not correct';

/** Raised when the lesson service refuses the credentials; shown as "Exception: {message}". */
export class LoginRefusedError extends Error {
  constructor() {
    super(REFUSED_MESSAGE);
    this.name = 'LoginRefusedError';
  }
}

/** What the error dialog says about a failed sign-in. */
export function loginFailureText(error: unknown): string {
  if (error instanceof NetworkError) return 'No Internet?';
  if (error instanceof LoginRefusedError) return `Exception: ${error.message}`;
  return failureText(error);
}

/** What is wrong with each field of the sign-in form; null where nothing is. */
export interface LoginFieldProblems {
  email: string | null;
  password: string | null;
}

/** An email address's shape: a name, "@" and a domain with a dot inside, no blanks. */
const _emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks the form before anything is sent: both fields filled (after trimming, as they are sent)
 * and the email in the shape of an address.
 */
export function loginFieldProblems(email: string, password: string): LoginFieldProblems {
  const address = email.trim();
  return {
    email: address === '' ? 'Enter your email address' : _emailShape.test(address) ? null : 'This is not an email address',
    password: password.trim() === '' ? 'Enter your password' : null,
  };
}

/**
 * Signs in with the form's texts (trimmed here) and, on success, hands the token to the
 * lesson-service client. Fails with {@link LoginRefusedError} when the service refuses the
 * credentials and with the transport's error when it cannot be reached. A changed practice-set
 * owner erases the practice set in the background.
 */
export async function connect(
  services: { auth: AuthService; server: TavoServer; content: ContentService },
  email: string,
  password: string,
): Promise<void> {
  const onPracticeSetOwnerDiff = () => {
    log.debug('LoginPage: another account practised here before; erasing the practice set');
    services.content.erasePracticeSet().then(
      () => log.debug('LoginPage: practice set erased'),
      (error: unknown) => log.warn(`LoginPage: the practice set could not be erased: ${failureText(error)}`),
    );
  };
  const user = await services.auth.login({ email: email.trim(), password: password.trim(), onPracticeSetOwnerDiff });
  if (!user) throw new LoginRefusedError();
  services.server.apiKey = user.apiKey;
}

/**
 * The sign-in form of a lesson-service account, pushed above the lesson-set picker. A field that
 * is empty or an email that is not one says so under the field, and nothing is sent.
 */
export function LoginPage() {
  const auth = useService(AuthService);
  const server = useService(TavoServer);
  const content = useService(ContentService);
  const close = useLeave();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problems, setProblems] = useState<LoginFieldProblems>({ email: null, password: null });
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const [errorDialog, _buildErrorDialog] = useErrorDialog('Cancel');
  // A studied lesson's words are converted to pinyin: the converter gets ready while the learner signs in.
  useEffect(() => startPinyinConverter(), []);

  const onConnect = async (event?: FormEvent) => {
    event?.preventDefault();
    log.debug('LoginPage: connect me now');
    const found = loginFieldProblems(email, password);
    setProblems(found);
    if (found.email !== null || found.password !== null) {
      log.debug('LoginPage: the form is not complete; nothing sent');
      (found.email !== null ? emailInput : passwordInput).current?.focus();
      return;
    }
    setBusy(true);
    try {
      await connect({ auth, server, content }, email, password);
    } catch (error) {
      if (error instanceof NetworkError) log.warn('LoginPage: the lesson service cannot be reached');
      else log.warn(`LoginPage: sign-in failed: ${failureText(error)}`);
      setBusy(false);
      _buildErrorDialog(loginFailureText(error));
      return;
    }
    close();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TitleBar title="Connect with Info" onBack={close} />
      <Box
        component="form"
        noValidate
        onSubmit={(e: FormEvent) => void onConnect(e)}
        sx={{ display: 'flex', flexDirection: 'column', gap: '20px', p: '20px' }}
      >
        <TextField
          label="Email Address"
          name="email"
          autoComplete="username"
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
          value={email}
          onChange={(e) => {
            setEmail(e.target.value);
            setProblems((p) => ({ ...p, email: null }));
          }}
          inputRef={emailInput}
          error={problems.email !== null}
          helperText={problems.email ?? undefined}
          variant="standard"
        />
        <TextField
          label="Password"
          type="password"
          name="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => {
            setPassword(e.target.value);
            setProblems((p) => ({ ...p, password: null }));
          }}
          inputRef={passwordInput}
          error={problems.password !== null}
          helperText={problems.password ?? undefined}
          variant="standard"
        />
        <Button type="submit" variant="contained" aria-busy={busy}>
          Connect me now
        </Button>
      </Box>
      {errorDialog}
    </Box>
  );
}
