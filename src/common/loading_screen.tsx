import { Box, CircularProgress } from '@mui/material';
import { useRefuseBack } from './refuse_back';

/** Shown while no ride phase is known yet; the system back action is refused meanwhile. */
function LoadingScreen() {
  useRefuseBack();
  return (
    <Box
      data-testid="loading_screen"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <CircularProgress thickness={4} size={44} sx={{ color: '#8BE071' }} />
    </Box>
  );
}

export const _LoadingScreen = LoadingScreen;
