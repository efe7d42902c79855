import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { TallivoStyle } from './tallivo_style';

export interface SimpleButtonProps {
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  text: string;
  /** Fill colour; without one the button is outlined in `textColor`. */
  color?: string | null;
  textColor: string;
  testId?: string;
}

/** A rounded button, filled or outlined. */
export function SimpleButton({ onPressed, text, color, textColor, testId }: SimpleButtonProps) {
  const filled = color != null;
  return (
    <Button
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      variant={filled ? 'contained' : 'outlined'}
      disableElevation
      sx={{
        ...TallivoStyle.main.bold(textColor, 25),
        borderRadius: 999,
        minHeight: 64,
        minWidth: 160,
        px: 5,
        lineHeight: 1.2,
        textTransform: 'none',
        ...(filled
          ? {
              bgcolor: color,
              '&:hover': { bgcolor: color, filter: 'brightness(1.06)' },
              '&.Mui-disabled': { bgcolor: alpha(color, 0.4), color: alpha(textColor, 0.7) },
            }
          : {
              borderWidth: 2,
              borderColor: alpha(textColor, 0.5),
              '&:hover': { borderWidth: 2, borderColor: textColor, bgcolor: alpha(textColor, 0.06) },
              '&:focus-visible': { borderColor: textColor },
              '&.Mui-disabled': {
                borderWidth: 2,
                color: alpha(textColor, 0.4),
                borderColor: alpha(textColor, 0.2),
              },
            }),
      }}
    >
      {text}
    </Button>
  );
}
