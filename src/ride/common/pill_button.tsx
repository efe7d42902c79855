import ButtonBase from '@mui/material/ButtonBase';
import { alpha, styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { pressFeedback } from '../../common/press_feedback';

export interface PillButtonProps {
  fill: string;
  rippleColor: string;
  onPressed?: (() => void) | null;
  testId?: string;
  padding: string;
  children: ReactNode;
}

// Made once for every pill; fill, press colour and padding are the element's own inline style.
const Pill = styled(ButtonBase)({
  borderRadius: 999,
  minHeight: 68,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 20,
  textAlign: 'start',
  boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
  ...pressFeedback(),
  '&.Mui-disabled': { opacity: 0.4, boxShadow: 'none' },
});

/** A filled button with fully rounded ends, an icon and text in a row; disabled without an action. */
export function PillButton({ fill, rippleColor, onPressed, testId, padding, children }: PillButtonProps) {
  const style: CSSProperties = { backgroundColor: fill, color: alpha(rippleColor, 0.5), padding };
  return (
    <Pill
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      disableRipple
      style={style}
    >
      {children}
    </Pill>
  );
}
