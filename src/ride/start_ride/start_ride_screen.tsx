import { Box } from '@mui/material';
import { ScreenFrame } from '../common/screen_frame';
import { SelectRideStepper } from '../common/steps/select_ride_stepper';

const STEP_ICONS = ['images/select_ride.svg', 'images/bus.svg', 'images/flag.svg'];

/** The start of a ride: header with greeting and logout, the stepper, and the pages below it. */
export function StartRideScreen() {
  return (
    <ScreenFrame testId="start_ride_screen">
      <SelectRideStepper position={0} onStepTapped={() => {}} iconPaths={STEP_ICONS} />
      <Box sx={{ flex: 1 }} />
    </ScreenFrame>
  );
}
