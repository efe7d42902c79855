import { useCallback, useState, type CSSProperties } from 'react';
import type { Connectivity } from '../../common/connectivity/connectivity';
import { OfflineNotifier } from '../../common/connectivity/offline_notifier';
import { OrvantaHeaderLogo } from '../../common/orvanta_header_logo';
import { registry } from '../../common/service_registry';
import { LoginBackground } from '../../common/artwork';
import { TallivoColors } from '../../common/tallivo_style';
import { Analytics } from '../../tracking/analytics/analytics';
import { AuthBloc } from '../domain/auth_bloc';
import { LoginResult } from '../domain/auth_models';
import { MessageBar } from './message_bar';
import { Pincode } from './pin_code';
import './login_screen.css';

// The login screen is always shown in English: no driver, no driver language yet.
const LOGIN_TITLE = 'Login';
export const LOGIN_CHECK_FAILED_MESSAGE = 'Cannot verify PIN, please check connection and retry';

const BACKGROUND_STYLE: CSSProperties = { backgroundColor: TallivoColors.darkBlue };

/**
 * What the login screen works with. Each is looked up in the registry only when first used (in a
 * handler or an effect), never while rendering: the screen renders the same markup with or without
 * a registry, so it can be drawn ahead of time.
 */
export interface LoginScreenServices {
  readonly authBloc?: AuthBloc;
  readonly analytics?: Analytics;
  readonly connectivity?: Connectivity;
}

function LoginBody({
  services,
  initialKeys,
}: {
  services: LoginScreenServices;
  initialKeys: readonly string[] | undefined;
}) {
  // Each failed check shows the message bar anew, for its full time.
  const [failedChecks, setFailedChecks] = useState(0);

  const verifyPincode = useCallback(
    async (pin: string): Promise<boolean> => {
      const result = await (services.authBloc ?? registry().get(AuthBloc)).attemptLogin(pin);
      const analytics = services.analytics ?? registry().get(Analytics);
      switch (result) {
        case LoginResult.OK:
          analytics.logLoginSuccess();
          return true;
        case LoginResult.INVALID_PIN:
          analytics.logLoginInvalidPin();
          return false;
        case LoginResult.UNKNOWN_ERROR:
          analytics.logLoginFailure();
          setFailedChecks((count) => count + 1);
          return false;
      }
    },
    [services],
  );

  return (
    <div className="tv-login" style={BACKGROUND_STYLE}>
      <LoginBackground className="tv-login-background" />
      <main className="tv-login-column">
        <div />
        <div>
          <OrvantaHeaderLogo extraTitle={LOGIN_TITLE} />
        </div>
        <div />
        <div>
          <Pincode onVerify={verifyPincode} initialKeys={initialKeys} />
        </div>
        <div />
      </main>
      {failedChecks > 0 && (
        <MessageBar key={failedChecks} testId="login_message_bar" message={LOGIN_CHECK_FAILED_MESSAGE} />
      )}
    </div>
  );
}

const NO_SERVICES: LoginScreenServices = {};

/**
 * The home screen while no driver is logged in. `initialKeys` are the keys tapped on the launch
 * screen before the app was up (see `Pincode`).
 */
export function LoginScreen({
  services = NO_SERVICES,
  initialKeys,
}: {
  services?: LoginScreenServices;
  initialKeys?: readonly string[];
}) {
  return (
    <OfflineNotifier connectivity={services.connectivity}>
      <LoginBody services={services} initialKeys={initialKeys} />
    </OfflineNotifier>
  );
}
