import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { SimpleButton } from '../../../common/simple_button';
import { TallivoColors, TallivoStyle } from '../../../common/tallivo_style';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';

/** One page of the start flow: title at the top, content, and the Next button at the bottom right. */
export const Page = styled('section')({
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  padding: '8px 80px 40px',
  gap: 32,
  minWidth: 0,
});

export const PageTitle = styled('h1')({
  ...TallivoStyle.main.bold(TallivoColors.white, 36),
  margin: 0,
  lineHeight: 1.2,
});

export const PageFooter = styled('div')({
  marginTop: 'auto',
  display: 'flex',
  justifyContent: 'flex-end',
  minHeight: 68,
});

const Centre = styled('div')({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 32,
  padding: '0 80px',
  textAlign: 'center',
});

const ErrorText = styled('p')({
  ...TallivoStyle.main.bold(TallivoColors.white, 30),
  margin: 0,
  lineHeight: 1.3,
});

/** The failed fetch of a page, with the button that fetches again. */
export function FetchErrorView({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const t = useAppLocalizations();
  return (
    <Centre data-testid={testId}>
      <ErrorText>{t.rideSelectionErrorLoadingOptions}</ErrorText>
      <SimpleButton
        testId={`${testId}_retry`}
        onPressed={onRetry}
        text={t.generalTryAgain}
        color={TallivoColors.turquoise}
        textColor={TallivoColors.white}
      />
    </Centre>
  );
}

const progressStyle = { color: TallivoColors.white } as const;

export function LoadingView({ testId }: { testId: string }) {
  return (
    <Centre data-testid={testId}>
      <CircularProgress size={56} thickness={4} style={progressStyle} />
    </Centre>
  );
}

/** The form row of a page: fields of equal width side by side. */
export const FormRow = styled('div')({
  display: 'grid',
  gridAutoColumns: 'minmax(0, 1fr)',
  gridAutoFlow: 'column',
  gap: 24,
  alignItems: 'start',
});

export function Slot({ children }: { children?: ReactNode }) {
  return <div style={slotStyle}>{children}</div>;
}
const slotStyle = { minWidth: 0 } as const;
