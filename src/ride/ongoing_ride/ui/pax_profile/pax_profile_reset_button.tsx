/*
 * Draws the reset button and runs its tap in a fixed order: ask for confirmation, log the reset,
 * then clear the counts through the ride's paxProfileBloc.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { registry } from '../../../../common/service_registry';
import { showSimpleConfirmDialog } from '../../../../common/simple_confirm_dialog';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { useRideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics } from '../../../../tracking/analytics/analytics';
import { pressFeedback } from '../../../../common/press_feedback';

/**
 * The press feedback is spread last, so its keys win over equal ones set above.
 */
const Outlined = styled(ButtonBase)({
  ...TallivoStyle.main.bold(TallivoColors.white, 22),
  border: `2px solid ${TallivoColors.white}`,
  borderRadius: 14,
  padding: '8px 20px',
  minHeight: 52,
  whiteSpace: 'nowrap',
  ...pressFeedback({ opacity: 0.2 }),
});

/** Sets every count to 0 after a confirmation, also between stops (without the between-stops question). */
export function PaxProfileResetButton() {
  const t = useAppLocalizations();
  const { paxProfileBloc } = useRideBlocs();
  const onTap = async () => {
    const confirmed = await showSimpleConfirmDialog({
      text: t.rideResetPaxCountConfirmation,
      confirmText: t.rideResetPaxCountCTA,
      showCancel: true,
    });
    // Only an explicit true goes on. A cancel, or a dialog that ends without an answer, leaves the
    // counts as they are and logs nothing.
    if (confirmed !== true) return;
    registry().get(Analytics).logResetPaxCount();
    paxProfileBloc.reset();
  };
  return (
    <Outlined data-testid="pax_profile_reset" onClick={() => void onTap()}>
      {t.rideResetPaxCount}
    </Outlined>
  );
}
