import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { lazyScreen } from '../ui/navigator/lazy-screen';
import { useStores } from '../ui/stores';
import type { RootStore } from './root-store';

// Each one is the first screen of a kind of visit, so each comes in a chunk of its own.
const LoginPage = lazyScreen(async () => (await import('../features/onboarding/LoginPage')).LoginPage);
const HomePage = lazyScreen(async () => (await import('../features/home/HomePage')).HomePage);
const StatusPage = lazyScreen(async () => (await import('../features/onboarding/StatusPage')).StatusPage);

/**
 * Routes on the current player, again whenever it changes: nobody signed in → login, a banned player →
 * the status screen, anyone else → home.
 */
export const Wrapper = observer(function Wrapper() {
  const stores = useStores<RootStore>();
  useEffect(() => stores.restorePlayer(), [stores]);
  const { player } = stores.auth;
  if (!player.idToken) return <LoginPage />;
  if (player.status === 'BANNED') return <StatusPage state="BANNED" />;
  return <HomePage />;
});
