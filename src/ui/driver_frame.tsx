import { CssBaseline, ThemeProvider } from '@mui/material';
import { OverlayHost } from '../common/overlay_host';
import { tallivoTheme } from '../common/theme';
import { RidePhaseBuilder } from '../ride_phase/ui/ride_phase_builder';

/**
 * What a logged-in driver sees: the screen of the ride phase and the dialogs and sheets above it,
 * in the component library's theme. A chunk of its own, with the library: the login screen is
 * drawn without it, so that the first screen of a start does not wait for it.
 */
export function DriverFrame() {
  return (
    <ThemeProvider theme={tallivoTheme}>
      <CssBaseline />
      <RidePhaseBuilder />
      <OverlayHost />
    </ThemeProvider>
  );
}
