import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pressFeedback } from '../../common/press_feedback';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';
import { LumoRadio } from './lumo_radio';

/** The row of choices side by side (at the first stop or on the way; at the depot or on the way). */
export const RadioOptions = styled('div')({ display: 'flex', gap: 64, flexWrap: 'wrap' });

const OptionButton = styled(ButtonBase)({
  position: 'relative',
  ...pressFeedback(),
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 56,
  padding: '4px 16px 4px 4px',
  borderRadius: 999,
  ...TallivoStyle.main.bold(TallivoColors.white, 24),
});

/** One choice: the common radio mark and its label; the whole row is the tap target. */
export function RadioOption({
  selected,
  onTap,
  testId,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <OptionButton data-testid={testId} role="radio" aria-checked={selected} onClick={onTap}>
      <LumoRadio selected={selected} />
      {children}
    </OptionButton>
  );
}
