import { Suspense, use, useLayoutEffect, useState, type ComponentProps } from 'react';
import { afterFrame } from '../../common/after_frame';
import { useScreenScope } from '../../common/screen_scope';
import { appPlatform } from '../../platform/app';
import { assetUrl } from '../../quilo_ui/other/assets';
import { useNavigator } from '../../router/route_hooks';
import { userModel } from '../../store/user_model';
import type { ConsentDialog as ConsentDialogType } from './consent_dialog';
import './sys.css';

type ConsentModule = { ConsentDialog: typeof ConsentDialogType };
type ConsentLoading = Promise<ConsentModule> & { status?: 'fulfilled'; value?: ConsentModule };
let consentModule: ConsentLoading | undefined;

/**
 * The consent dialog's code: only a run without recorded consent needs it, so start-up loads it
 * before the first render in that case alone. A failed load is tried again on the next call.
 */
export function loadConsentDialog(): Promise<ConsentModule> {
  if (!consentModule) {
    const loading: ConsentLoading = import('./consent_dialog').then(
      (module) => {
        // Marked as React marks a settled promise, so `use` returns it without suspending.
        Object.assign(loading, { status: 'fulfilled', value: module });
        return module;
      },
      (error: unknown) => {
        if (consentModule === loading) consentModule = undefined;
        throw error;
      },
    );
    consentModule = loading;
    return loading;
  }
  return consentModule;
}

function ConsentDialog(props: ComponentProps<typeof ConsentDialogType>) {
  const { ConsentDialog: Dialog } = use(loadConsentDialog());
  return <Dialog {...props} />;
}

/** The first page of every run: straight on to "/home" with consent recorded, else the dialog. */
export function SplashScreen() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [agreementDialogShown, setAgreementDialogShown] = useState(false);

  useLayoutEffect(
    // Right after the first frame has been painted, so the splash is drawn before anything
    // moves on and no further frame is waited for.
    () =>
      afterFrame(() => {
        // Asked here, not as the effect runs: development mounts release the scope for a moment.
        if (!scope.alive) return;
        if (userModel.isAgreeAgreement === true) navigator.go('/home');
        else setAgreementDialogShown(true);
      }),
    [navigator, scope],
  );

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
      {agreementDialogShown && (
        // Only reached before its code is there when consent was dropped during the run.
        <Suspense fallback={null}>
          <ConsentDialog onAgree={agree} onExit={() => appPlatform.exit()} />
        </Suspense>
      )}
    </div>
  );
}
