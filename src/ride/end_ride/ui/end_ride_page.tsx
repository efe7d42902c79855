/*
 * Gives the end-ride pages one layout: a full-height column whose title keeps its height while the
 * content below can take the rest.
 */
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';

/**
 * With border-box the bottom padding counts within the full height instead of adding to it.
 */
const Page = styled('section')({
  height: '100%',
  boxSizing: 'border-box',
  padding: '0 80px 32px',
  display: 'flex',
  flexDirection: 'column',
  gap: 24,
});

export const PageTitle = styled('h2')({
  ...TallivoStyle.main.bold(TallivoColors.white, 34),
  margin: 0,
  flexShrink: 0,
});

/** The common box of the end-ride pages below the step bar. */
export function EndRidePage({ testId, children }: { testId: string; children: ReactNode }) {
  return <Page data-testid={testId}>{children}</Page>;
}
