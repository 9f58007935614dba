import { observer } from 'mobx-react-lite';
import { AuthController } from '../controllers/auth_controller';
import { HomePage } from '../screens/home/HomePage';
import { LoginPage } from '../screens/login/LoginPage';
import { StatusPage } from '../screens/status-screen/StatusPage';
import { find } from './container';

/**
 * Routes on the current player, again whenever it changes: nobody signed in → login, a banned player →
 * the status screen, anyone else → home.
 */
export const Wrapper = observer(function Wrapper() {
  const { player } = find(AuthController);
  if (!player.idToken) return <LoginPage />;
  if (player.status === 'BANNED') return <StatusPage state="BANNED" />;
  return <HomePage />;
});
