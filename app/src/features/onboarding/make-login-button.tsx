import { observer } from 'mobx-react-lite';
import { h, w } from '../../ui/design';
import { assetUrl } from '../../lib/asset-url';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { darken, forWhiteText, type Colour } from '../../ui/hex-colour';
import { LottieView } from '../../ui/LottieView';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './make-login-button.module.css';

interface LoginButtonProps {
  colour: Colour;
  /** File name under "assets/images/app_icons/". */
  icon: string;
  /** Compared with `pendingLogin`: this button shows the loader while its sign-in runs. */
  id: string;
  action: () => void;
  label: string;
}

const LoginButton = observer(function LoginButton({ colour, icon, id, action, label }: LoginButtonProps) {
  const { pendingLogin } = useStores<AccountStores>().auth;
  const face = forWhiteText(colour);
  const style = new Button3dStyle({
    faceColour: face,
    baseColour: darken(face, 0.1),
    cornerRadius: 10,
    depth: 8,
    pressedDepth: 3,
  });
  return (
    <Button3d style={style} width={390 * 0.9} height={60} onPressed={action}>
      {pendingLogin === id ? (
        <LottieView src="assets/images/lottie/loader_white.json" height={h(20)} width={w(60)} />
      ) : (
        <span className={styles.label}>
          <img src={assetUrl(`assets/images/app_icons/${icon}`)} alt="" className={styles.picture} />
          <span className={styles.label2}>{label}</span>
        </span>
      )}
    </Button3d>
  );
});

/** One login button: a raised button of `colour` with its icon and label, or the loader while it signs in. */
export function makeLoginButton(colour: Colour, icon: string, id: string, action: () => void, label: string) {
  return <LoginButton colour={colour} icon={icon} id={id} action={action} label={label} />;
}
