import { renderToStaticMarkup } from 'react-dom/server';
import { AnonymousRole } from '../../auth/domain/app_user_role';
import { PROGRESS_SIZE, PROGRESS_STROKE } from '../../auth/ui/pin_code_keypad';
import { ProgressRing } from '../../auth/ui/progress_ring';
import { TallivoColors } from '../../common/tallivo_style';
import { Locale } from '../../i18n/domain/locale';
import { App } from '../app';
import { LAUNCH_PROGRESS } from './launch_script';

/**
 * The frame as it first shows with nobody logged in, for the HTML: drawn at build time by the same
 * components, never in the running app. Beside it, out of sight, the keypad's ring, which the
 * launch script puts in the OK key's place once OK is pressed, as the keypad does during a check.
 */
export function renderLaunchScreen(): string {
  return renderToStaticMarkup(
    <div data-launch-screen="">
      <App locale={new Locale('en')} appUserRole={new AnonymousRole()} />
      <div className="tv-pin-progress" {...{ [LAUNCH_PROGRESS]: '' }}>
        <ProgressRing size={PROGRESS_SIZE} stroke={PROGRESS_STROKE} color={TallivoColors.keypadOk} />
      </div>
    </div>,
  );
}

/**
 * The launch screen's own states, which the launch script sets as attributes: the keypad draws OK
 * green once five digits are in, and the spare ring stays hidden until it is moved into the pad.
 * (The OK key's colour is one of the hoisted, important inline styles: these rules outrank it.)
 */
export const LAUNCH_STATE_RULES =
  `[data-launch-screen][data-launch-digits="5"] [data-key="ok"]{--tv-pin-key:${TallivoColors.keypadOk}!important}` +
  `[data-launch-screen]>[${LAUNCH_PROGRESS}]{display:none}`;
