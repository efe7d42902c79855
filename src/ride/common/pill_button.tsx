import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface PillButtonProps {
  fill: string;
  rippleColor: string;
  onPressed?: (() => void) | null;
  testId?: string;
  padding: string;
  children: ReactNode;
}

/** A filled button with fully rounded ends, an icon and text in a row; disabled without an action. */
export function PillButton({ fill, rippleColor, onPressed, testId, padding, children }: PillButtonProps) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{
        bgcolor: fill,
        color: alpha(rippleColor, 0.5),
        borderRadius: 999,
        minHeight: 68,
        p: padding,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2.5,
        textAlign: 'start',
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
        '&.Mui-disabled': { opacity: 0.4, boxShadow: 'none' },
      }}
    >
      {children}
    </ButtonBase>
  );
}
