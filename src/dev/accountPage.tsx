import { useEffect, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { useService } from '../platform/registryReact';
import { About } from '../app/about';
import { AuthService } from '../app/authService';
import { LoadingCircle } from '../app/hanji_button';
import { LoginPage } from '../app/login';
import { Own, ProfilePage } from '../app/profile';
import { TavoSelection } from '../app/tavoSelection';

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
  const [params] = useSearchParams();
  const screen = params.get('screen') ?? 'login';
  const guest = params.get('guest');
  const [ready, setReady] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const prepare = guest ? auth.createGuestUser(guest) : auth.getUser();
    prepare.then(
      () => live && setReady('ok'),
      (e: unknown) => live && setReady(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [auth, guest]);

  if (ready === null) return <LoadingCircle />;
  if (ready !== 'ok') return <p>{ready}</p>;
  const make = screens[screen];
  return make ? make() : <p>No screen "{screen}".</p>;
}
