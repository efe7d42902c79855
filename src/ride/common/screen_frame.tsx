import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { OfflineNotifier } from '../../common/connectivity/offline_notifier';
import { useRefuseBack } from '../../common/refuse_back';
import { TallivoColors, assetUrl } from '../../common/tallivo_style';
import { Header } from './header';

// Styled once at load: the frame re-renders with every page below it.
const Frame = styled('div')({
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: TallivoColors.darkBlue,
  backgroundImage: `url("${assetUrl('images/background.svg')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  overflow: 'hidden',
});

const HeaderRow = styled('div')({ padding: '24px 40px 0', flexShrink: 0 });

// The screen's own content is its main landmark; it takes no box of its own, so the pages keep
// their place in the frame's column.
const Main = styled('main')({ display: 'contents' });

/**
 * The frame of the start, end and closing screens: the background, the common header, the offline
 * banner above it all, and the system back action refused while the screen is shown.
 */
export function ScreenFrame({
  testId,
  showLogout = true,
  children,
}: {
  testId: string;
  showLogout?: boolean;
  children: ReactNode;
}) {
  useRefuseBack();
  return (
    <OfflineNotifier>
      <Frame data-testid={testId}>
        <HeaderRow>
          <Header showLogout={showLogout} />
        </HeaderRow>
        <Main>{children}</Main>
      </Frame>
    </OfflineNotifier>
  );
}
