import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { showSimpleConfirmDialog } from '../../../../common/simple_confirm_dialog';
import { TallivoColors } from '../../../../common/tallivo_style';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { Message } from '../../../model';
import { NextButton } from '../../../common/next_button';
import type { EndRideBloc } from '../../domain/end_ride_bloc';
import { EndRidePage, PageTitle } from '../../ui/end_ride_page';
import { EndRideMessageView } from './end_ride_message_view';

// The dialog's button reads the same in every language.
const ERROR_CONFIRM_TEXT = 'OK';

const Messages = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  gap: 48,
});

// Fixed height, so the row above does not move when the button gives way to the indicator.
const ActionArea = styled('div')({
  height: 88,
  flexShrink: 0,
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
  paddingTop: 12,
});

const Indicator = styled(CircularProgress)({ color: TallivoColors.white, marginRight: 56 });

/** The last step: a message for the next driver, one for the office, and the end of the ride. */
export function EndRideMessagesPage({ bloc }: { bloc: EndRideBloc }) {
  const t = useAppLocalizations();
  const [driverMessage, setDriverMessage] = useState<string | null>(null);
  const [managementMessage, setManagementMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Taps arriving before the indicator is drawn must not end the ride twice.
  const ending = useRef(false);

  const _showEndMessageErrorDialog = () => {
    void showSimpleConfirmDialog({
      text: t.rideEndMessageError,
      confirmText: ERROR_CONFIRM_TEXT,
      showCancel: false,
    });
  };

  const _endRide = async () => {
    if (ending.current) return;
    ending.current = true;
    setLoading(true);
    try {
      const ended = await bloc.endRide({
        driverMessage: new Message(driverMessage),
        managementMessage: new Message(managementMessage),
      });
      if (!ended) _showEndMessageErrorDialog();
    } finally {
      ending.current = false;
      setLoading(false);
    }
  };

  return (
    <EndRidePage testId="end_ride_messages_page">
      <PageTitle>{t.rideEndMessageTitle}</PageTitle>
      <Messages>
        <EndRideMessageView
          testId="end_ride_message_driver"
          title={t.rideEndMessageForDriver}
          message={driverMessage}
          onChanged={setDriverMessage}
        />
        <EndRideMessageView
          testId="end_ride_message_management"
          title={t.rideEndMessageForManagement}
          message={managementMessage}
          onChanged={setManagementMessage}
        />
      </Messages>
      <ActionArea>
        {loading ? (
          <Indicator data-testid="end_ride_progress" size={56} thickness={4.5} />
        ) : (
          <NextButton testId="end_ride_quit" label={t.rideEndQuitCTA} onPressed={() => void _endRide()} />
        )}
      </ActionArea>
    </EndRidePage>
  );
}
