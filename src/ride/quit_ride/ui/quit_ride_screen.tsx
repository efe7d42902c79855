/*
 * Shows the closing screen of a ride, where the driver starts again, logs out, or is logged out
 * when the countdown ends. The row of buttons supplies both logout actions, which differ only in
 * the analytics event they log. The logout button owns the countdown: it creates and starts one
 * when it is mounted and disposes of it when it goes. The remaining seconds flow from the
 * countdown's observable to the small label inside the button, while the time-out calls straight
 * back into the logout action.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AuthBloc } from '../../../auth/domain/auth_bloc';
import { registry } from '../../../common/service_registry';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import { useObservable } from '../../../common/use_stream';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { RidePhaseBloc } from '../../../ride_phase/domain/ride_phase_bloc';
import { Analytics } from '../../../tracking/analytics/analytics';
import { ScreenFrame } from '../../common/screen_frame';
import { AutoLogoutCountdown, _formattedRemainingTime, type Ticker } from '../domain/auto_logout_countdown';

/**
 * Whole seconds, as the countdown takes one off per tick: the label starts at 02:00 and the 120th
 * tick logs out.
 */
const AUTO_LOGOUT_SECONDS = 120;

const Body = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-evenly',
});

const ThankYouBlock = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 20,
  padding: '0 80px',
  textAlign: 'center',
});

const Done = styled('div')({
  width: 96,
  height: 96,
  borderRadius: '50%',
  backgroundColor: TallivoColors.turquoise,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
});
const doneIcon = { fontSize: 64, color: TallivoColors.white } as const;

const Title = styled('h1')({
  ...TallivoStyle.main.bold(TallivoColors.white, 40),
  margin: 0,
  lineHeight: 1.25,
});
const Thanks = styled('p')({ ...TallivoStyle.main.regular(TallivoColors.white, 30), margin: 0 });

// One seventh gap, two sevenths button, one seventh gap, two sevenths button, one seventh gap.
const ButtonRow = styled('div')({
  display: 'grid',
  gridTemplateColumns: '1fr 2fr 1fr 2fr 1fr',
  alignItems: 'stretch',
});

/**
 * The radius is far more than half the button's height, so the ends stay fully round when a longer
 * text makes the button taller.
 */
const QuitButton = styled(ButtonBase)({
  minHeight: 96,
  borderRadius: 999,
  padding: '12px 24px',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 2,
  lineHeight: 1.2,
  textAlign: 'center',
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
});

/**
 * Column 2 is the first wide column; columns 1, 3 and 5 are the gaps. The label has a style of its
 * own, so the half-transparent colour here serves the ripple, which ButtonBase draws in the
 * button's text colour.
 */
const RestartButton = styled(QuitButton)({
  gridColumn: 2,
  backgroundColor: TallivoColors.turquoise,
  color: 'rgba(255, 255, 255, 0.5)',
});

const LogoutButton = styled(QuitButton)({
  gridColumn: 4,
  backgroundColor: TallivoColors.white,
  color: 'rgba(44, 52, 108, 0.4)',
});

const restartLabel = TallivoStyle.main.bold(TallivoColors.white, 26);
const logoutLabel = TallivoStyle.main.bold(TallivoColors.darkBlue, 26);
// Digits of equal width, so the countdown does not shake the line it is on.
const countdownLabel = {
  ...TallivoStyle.main.regular(TallivoColors.darkBlue, 20),
  fontVariantNumeric: 'tabular-nums',
};

function ThankYou() {
  const t = useAppLocalizations();
  // Without a user or a first name the thanks are built with an empty name instead of failing.
  const firstName = registry().get(AuthBloc).user?.firstName ?? '';
  return (
    <ThankYouBlock>
      <Done>
        <CheckRounded style={doneIcon} />
      </Done>
      <Title>{t.rideQuitTitle}</Title>
      <Thanks data-testid="quit_ride_thanks">{t.getRideQuitThanks(firstName)}</Thanks>
    </ThankYouBlock>
  );
}

function StartNewRideButton() {
  const t = useAppLocalizations();
  const onPressed = () => {
    registry().get(Analytics).logStartNewRideAtEnd();
    registry().get(RidePhaseBloc).initialize();
  };
  return (
    <RestartButton data-testid="quit_ride_restart" onClick={onPressed}>
      <span style={restartLabel}>{t.rideQuitRestart}</span>
    </RestartButton>
  );
}

/** The logout button with the countdown that logs the driver out by itself at zero. */
function AutoLogoutButton({
  seconds,
  onTimeOut,
  onPressed,
  ticker,
}: {
  seconds: number;
  onTimeOut: () => void;
  onPressed: () => void;
  ticker?: Ticker;
}) {
  const t = useAppLocalizations();
  const [countdown, setCountdown] = useState<AutoLogoutCountdown | null>(null);
  // Each run of the effect makes a new countdown, because a disposed one refuses to start again.
  // React's strict mode, which in development mounts, cleans up and mounts once more, therefore
  // still ends with a running countdown.
  useEffect(() => {
    // An undefined ticker selects the constructor's default, the real interval.
    const created = new AutoLogoutCountdown(seconds, onTimeOut, ticker);
    created.start();
    // The countdown's timer is an outside resource: started when the button is shown, stopped with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCountdown(created);
    // Without the dispose the timer would go on after the button has left the screen and could log
    // the driver out during the next ride.
    return () => created.dispose();
    // The button keeps the actions it was first shown with; the countdown must not restart on a rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [seconds]);
  // Effects run after the first render, so for that render there is no countdown and no button;
  // setting the state brings it in.
  return countdown === null ? null : (
    <LogoutButton data-testid="quit_ride_logout" onClick={onPressed}>
      <span style={logoutLabel}>{t.rideQuitLogout}</span>
      <Remaining countdown={countdown} />
    </LogoutButton>
  );
}

/**
 * The subscription sits in this small component so that the tick of each second renders only the
 * label again, not the button around it.
 */
function Remaining({ countdown }: { countdown: AutoLogoutCountdown }) {
  const t = useAppLocalizations();
  const remaining = useObservable(countdown.remaining, countdown.seconds);
  return (
    <span data-testid="quit_ride_countdown" style={countdownLabel}>
      ({t.getRideQuitAutoLogout(_formattedRemainingTime(remaining))})
    </span>
  );
}

/**
 * The screen passes no ticker and so runs on real time; a caller that passes one controls the
 * countdown itself.
 */
export function QuitRideButtons({ ticker }: { ticker?: Ticker }) {
  // The event is logged before the logout begins. Nothing here waits for the logout to finish.
  const logout = (log: (analytics: Analytics) => void) => {
    log(registry().get(Analytics));
    void registry().get(AuthBloc).logout();
  };
  return (
    <ButtonRow>
      <StartNewRideButton />
      <AutoLogoutButton
        seconds={AUTO_LOGOUT_SECONDS}
        ticker={ticker}
        onPressed={() => logout((analytics) => analytics.logManualLogoutAtEnd())}
        onTimeOut={() => logout((analytics) => analytics.logAutomaticLogoutAtEnd())}
      />
    </ButtonRow>
  );
}

/** After a ride: thanks, a new ride or a logout, and a logout by itself after two minutes. */
export function QuitRideScreen() {
  return (
    <ScreenFrame showLogout testId="quit_ride_screen">
      <Body>
        <ThankYou />
        <QuitRideButtons />
      </Body>
    </ScreenFrame>
  );
}
