import { Box } from '@mui/material';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import { useFieldTexts } from '../i18n/use_field_texts';

/** When the cover is shown: a device held upright whose browser would not lock the orientation. */
export const PORTRAIT_COVER_QUERY = '(orientation: portrait) and (max-width: 1000px)';

/**
 * The app is laid out for landscape only. Where the platform would not lock the orientation (a plain
 * browser tab), a device held upright gets a wordless hint to turn it.
 */
export function RotateHint() {
  const texts = useFieldTexts();
  return (
    <Box
      data-testid="rotate_hint"
      role="img"
      aria-label={texts.rotateDevice}
      sx={{
        display: 'none',
        [`@media ${PORTRAIT_COVER_QUERY}`]: {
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
      <ScreenRotationIcon aria-hidden sx={{ color: '#FFFFFF', fontSize: 120 }} />
    </Box>
  );
}
