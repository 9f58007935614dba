import { observer } from 'mobx-react-lite';
import { AuthController } from '../controllers/auth_controller';
import { find } from './container';
import { sp } from './design';

/**
 * Routes on the current player, again whenever it changes: nobody signed in → login, a banned player →
 * the status screen, anyone else → home.
 */
export const Wrapper = observer(function Wrapper() {
  const { player } = find(AuthController);
  if (!player.idToken) return <RoutePlaceholder route="login" />;
  if (player.status === 'BANNED') return <RoutePlaceholder route="status" />;
  return <RoutePlaceholder route="home" />;
});

// Stands in for the login, status and home screens until they are built.
function RoutePlaceholder({ route }: { route: 'login' | 'status' | 'home' }) {
  return (
    <div
      data-route={route}
      style={{ display: 'grid', placeItems: 'center', height: '100%', fontSize: sp(24), fontWeight: 700 }}
    >
      {route}
    </div>
  );
}
