import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { registry } from '../../../common/service_registry';
import { showSimpleConfirmDialog } from '../../../common/simple_confirm_dialog';
import { TallivoColors, TallivoStyle, assetUrl } from '../../../common/tallivo_style';
import { useObservable } from '../../../common/use_stream';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { RidePhaseBloc } from '../../../ride_phase/domain/ride_phase_bloc';
import { useRideBlocs } from '../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics } from '../../../tracking/analytics/analytics';
import { maskedIcon } from './masked_icon';
import { useRideScreenBlocs } from './ride_screen_scope';
import { pressFeedback } from '../../../common/press_feedback';

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The name with a zero-width space between its characters, so that a cut with an ellipsis may fall
 * inside a word rather than drop the whole last word. Characters are whole graphemes: an accent or
 * an emoji sequence is never split from its base.
 */
export function breakableName(name: string): string {
  const characters = segmenter ? Array.from(segmenter.segment(name), (s) => s.segment) : Array.from(name);
  return characters.join('\u200B');
}

const Pill = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  borderRadius: 999,
  backgroundColor: TallivoColors.white,
  color: 'rgba(44, 52, 108, 0.35)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 18,
  padding: '0 32px 0 11px',
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
  textAlign: 'left',
  ...pressFeedback(),
});
const IconSquare = styled('span')({
  width: 64,
  height: 64,
  flexShrink: 0,
  borderRadius: 14,
  backgroundColor: TallivoColors.accentBlue,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
const FlagIcon = maskedIcon('images/flag.svg', TallivoColors.white, 32);
const BusStopIcon = maskedIcon('images/bus_stop.svg', TallivoColors.white, 32);
const IconImage = styled('img')({ width: 64, height: 64, flexShrink: 0 });
const Texts = styled('span')({ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 });
const Cta = styled('span')({ ...TallivoStyle.main.bold(TallivoColors.darkBlue, 19), lineHeight: 1.25 });
const StopName = styled('span')({
  ...TallivoStyle.main.bold('rgba(0, 0, 0, 0.54)', 15),
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** Drives the ride forward: depart at a stop, arrive while driving, end at the last stop. */
export function ManageRideButton() {
  const t = useAppLocalizations();
  const { rideProgressBloc } = useRideBlocs();
  const progress = useObservable(rideProgressBloc.progressStream);
  if (progress === undefined) return null;
  const analytics = registry().get(Analytics);

  if (progress.nextStop === null) {
    const onEnd = async () => {
      analytics.logTapEndRideInProgress();
      const confirmed = await showSimpleConfirmDialog({
        text: t.rideEndConfirmation,
        confirmText: t.rideEndCTA,
        showCancel: true,
      });
      if (confirmed === true) registry().get(RidePhaseBloc).endRide();
    };
    return (
      <Pill data-testid="ride_end_button" onClick={() => void onEnd()}>
        <IconSquare>
          <FlagIcon />
        </IconSquare>
        <Texts>
          <Cta>{t.rideEndCTA}</Cta>
        </Texts>
      </Pill>
    );
  }

  const name = breakableName(progress.nextStop.name ?? '');
  if (progress.currentStop === null) {
    const onArrive = () => {
      analytics.logTapArriveAtNextStop();
      rideProgressBloc.arrived();
    };
    return (
      <Pill data-testid="ride_arrive_button" onClick={onArrive}>
        <IconSquare>
          <BusStopIcon />
        </IconSquare>
        <Texts>
          <Cta>{t.rideArriveCTA}</Cta>
          <StopName data-testid="ride_control_stop_name">{name}</StopName>
        </Texts>
      </Pill>
    );
  }

  const onDepart = () => {
    analytics.logTapDepartToNextStop();
    rideProgressBloc.departed();
  };
  return (
    <Pill data-testid="ride_depart_button" onClick={onDepart}>
      <IconImage src={assetUrl('images/steering_wheel_button.svg')} alt="" draggable={false} />
      <Texts>
        <Cta>{t.rideDepartCTA}</Cta>
        <StopName data-testid="ride_control_stop_name">{name}</StopName>
      </Texts>
    </Pill>
  );
}

const Refocus = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  borderRadius: 999,
  color: 'rgba(255, 255, 255, 0.4)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 14,
  ...pressFeedback({ opacity: 0.2 }),
});
const RefocusText = styled('span')(TallivoStyle.main.bold(TallivoColors.white, 16));
const RefocusImage = styled('img')({ width: 40, height: 40 });

/** Brings the progress track back to the current row after the driver scrolled it away. */
export function RefocusRideButton() {
  const t = useAppLocalizations();
  const { viewModelBloc } = useRideScreenBlocs();
  const onTap = () => {
    registry().get(Analytics).logRecenterRideProgress();
    viewModelBloc.reset();
  };
  return (
    <Refocus data-testid="ride_refocus_button" onClick={onTap}>
      <RefocusImage src={assetUrl('images/locate_target.svg')} alt="" draggable={false} />
      <RefocusText>{t.rideCenterCTA}</RefocusText>
    </Refocus>
  );
}
