import { useEffect, useState } from 'react';
import { useScreenScope } from '../../common/screen_scope';
import { appPlatform } from '../../platform/app';
import { assetUrl } from '../../quilo_ui/other/assets';
import { useNavigator } from '../../router/route_hooks';
import { userModel } from '../../store/user_model';
import { ConsentDialog } from './consent_dialog';
import './sys.css';

/** The first page of every run: straight on to "/home" with consent recorded, else the dialog. */
export function SplashScreen() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [agreementDialogShown, setAgreementDialogShown] = useState(false);

  useEffect(() => {
    if (!scope.alive) return;
    // After the first frame, so the splash is drawn before anything moves on.
    const frame = requestAnimationFrame(() => {
      if (userModel.isAgreeAgreement === true) {
        if (scope.alive) navigator.go('/home');
      } else {
        setAgreementDialogShown(true);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [navigator, scope]);

  const agree = () => {
    userModel.isAgreeAgreement = true;
    setAgreementDialogShown(false);
    // The guard chain decides where the user lands.
    if (scope.alive) navigator.go('/home');
  };

  return (
    <div className="splash-screen">
      <img
        className="splash-screen__logo"
        src={assetUrl('assets/images/logo/splash_logo.png')}
        alt="汀舟"
        width={100}
      />
      {agreementDialogShown && <ConsentDialog onAgree={agree} onExit={() => appPlatform.exit()} />}
    </div>
  );
}
