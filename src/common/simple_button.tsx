import Button from '@mui/material/Button';
import { alpha, styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { pressFeedback } from './press_feedback';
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

// One rule set for every SimpleButton, made once: the colours come in as custom properties on the
// element, so a new colour pair never adds a rule to the style sheet. No colour transitions: a
// state change repaints once instead of on every frame of a fade.
const RoundButton = styled(Button)({
  ...TallivoStyle.main.bold('var(--simple-text)', 25),
  borderRadius: 999,
  minHeight: 64,
  minWidth: 160,
  paddingLeft: 40,
  paddingRight: 40,
  lineHeight: 1.2,
  textTransform: 'none',
  transition: 'none',
  ...pressFeedback(),
  '&.MuiButton-contained': {
    backgroundColor: 'var(--simple-fill)',
    '&:hover': { backgroundColor: 'var(--simple-fill)', filter: 'brightness(1.06)' },
    '&.Mui-disabled': {
      backgroundColor: 'var(--simple-fill-disabled)',
      color: 'var(--simple-text-disabled)',
    },
  },
  '&.MuiButton-outlined': {
    borderWidth: 2,
    borderColor: 'var(--simple-border)',
    '&:hover': { borderWidth: 2, borderColor: 'var(--simple-text)', backgroundColor: 'var(--simple-hover)' },
    '&:focus-visible': { borderColor: 'var(--simple-text)' },
    '&.Mui-disabled': {
      borderWidth: 2,
      color: 'var(--simple-text-disabled)',
      borderColor: 'var(--simple-border-disabled)',
    },
  },
});

function colourProperties(color: string | null | undefined, textColor: string): CSSProperties {
  // Custom properties are not in React's style type; the browser takes them as they are.
  const filled = color != null;
  return (filled
    ? {
        '--simple-text': textColor,
        '--simple-fill': color,
        '--simple-fill-disabled': alpha(color, 0.4),
        '--simple-text-disabled': alpha(textColor, 0.7),
      }
    : {
        '--simple-text': textColor,
        '--simple-border': alpha(textColor, 0.5),
        '--simple-hover': alpha(textColor, 0.06),
        '--simple-text-disabled': alpha(textColor, 0.4),
        '--simple-border-disabled': alpha(textColor, 0.2),
      }) as unknown as CSSProperties;
}

/** A rounded button, filled or outlined. */
export function SimpleButton({ onPressed, text, color, textColor, testId }: SimpleButtonProps) {
  const filled = color != null;
  return (
    <RoundButton
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      variant={filled ? 'contained' : 'outlined'}
      disableElevation
      disableRipple
      style={colourProperties(color, textColor)}
    >
      {text}
    </RoundButton>
  );
}
