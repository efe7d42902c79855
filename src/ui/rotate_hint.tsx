import { Box } from '@mui/material';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';

/**
 * The app is laid out for landscape only. Where the platform would not lock the orientation (a plain
 * browser tab), a device held upright gets a wordless hint to turn it.
 */
export function RotateHint() {
  return (
    <Box
      data-testid="rotate_hint"
      aria-hidden
      sx={{
        display: 'none',
        '@media (orientation: portrait) and (max-width: 1000px)': {
          display: 'flex',
        },
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#2C346C',
      }}
    >
      <ScreenRotationIcon sx={{ color: '#FFFFFF', fontSize: 120 }} />
    </Box>
  );
}
