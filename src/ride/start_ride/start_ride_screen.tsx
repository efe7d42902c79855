import { Box } from '@mui/material';
import { OfflineNotifier } from '../../common/connectivity/offline_notifier';
import { useRefuseBack } from '../../common/refuse_back';
import { Header } from '../common/header';
import { SelectRideStepper } from '../common/steps/select_ride_stepper';

const STEP_ICONS = ['images/select_ride.svg', 'images/bus.svg', 'images/flag.svg'];

/** The start of a ride: header with greeting and logout, the stepper, and the pages below it. */
export function StartRideScreen() {
  useRefuseBack();
  return (
    <OfflineNotifier>
      <Box
        data-testid="start_ride_screen"
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: 'url("/images/Group 1046.png")',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Box sx={{ px: 5, pt: 3 }}>
          <Header showLogout />
        </Box>
        <SelectRideStepper position={0} onStepTapped={() => {}} iconPaths={STEP_ICONS} />
        <Box sx={{ flex: 1 }} />
      </Box>
    </OfflineNotifier>
  );
}
