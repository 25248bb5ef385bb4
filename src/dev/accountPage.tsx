import { useEffect, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { useService } from '../platform/registryReact';
import { TavoServer } from '../tavo_server/tavo_server';
import { About } from '../app/about';
import { AuthService } from '../app/authService';
import { LoadingCircle } from '../app/hanji_button';
import { LoginPage } from '../app/login';
import { PracticeListService } from '../app/practiceListService';
import { Own, ProfilePage } from '../app/profile';
import { TavoSelection } from '../app/tavoSelection';
import { useLoad } from '../app/ui/useLoad';
import { failureText } from '../platform/failureText';

/** What browser tests read of the app's in-memory state. */
export interface AccountDevHooks {
  /** The characters of the in-memory practice list. */
  practiceChars(): (string | null)[];
  /** Whether the practice list was read from its file since the start or the last sign-out. */
  practiceLoaded(): boolean;
  /** The token the lesson-service client holds. */
  hasApiKey(): boolean;
}

declare global {
  interface Window {
    accountDev?: AccountDevHooks;
  }
}

const screens: Record<string, () => ReactNode> = {
  login: () => <LoginPage />,
  lessons: () => <TavoSelection />,
  profile: () => <ProfilePage />,
  own: () => <Own />,
  about: () => <About />,
};

/**
 * "#/dev/account?screen=login|lessons|profile|own|about[&guest=HSK3]": one account or lessons
 * screen under the app's registry. With `guest` a guest of that lesson set is made current first;
 * otherwise the stored account (if any) is restored.
 */
export default function AccountPage() {
  const auth = useService(AuthService);
  const practiceList = useService(PracticeListService);
  const server = useService(TavoServer);
  const [params] = useSearchParams();
  const screen = params.get('screen') ?? 'login';
  const guest = params.get('guest');

  useEffect(() => {
    window.accountDev = {
      practiceChars: () => practiceList.store.kanjis.map((k) => k.chinese),
      practiceLoaded: () => practiceList.loaded,
      hasApiKey: () => server.apiKey !== null,
    };
  }, [practiceList, server]);

  const [user] = useLoad(() => (guest ? auth.createGuestUser(guest) : auth.getUser()), [auth, guest]);

  if (user.kind === 'pending') return <LoadingCircle />;
  if (user.kind === 'error') return <p>{failureText(user.error)}</p>;
  const make = screens[screen];
  return make ? make() : <p>No screen "{screen}".</p>;
}
