import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { OfflineNotifier } from '../../../common/connectivity/offline_notifier';
import { TallivoColors, assetUrl } from '../../../common/tallivo_style';
import { useRefuseBack } from '../../../common/refuse_back';
import { Header } from '../../common/header';

const Frame = styled('div')({
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: TallivoColors.darkBlue,
  backgroundImage: `url("${assetUrl('images/Group 1046.png')}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  overflow: 'hidden',
});

const HeaderRow = styled('div')({ padding: '24px 40px 0', flexShrink: 0 });

/** Background, header, offline banner and refused back of the screens at the end of a ride. */
export function EndScreenFrame({
  showLogout,
  testId,
  children,
}: {
  showLogout: boolean;
  testId: string;
  children: ReactNode;
}) {
  useRefuseBack();
  return (
    <OfflineNotifier>
      <Frame data-testid={testId}>
        <HeaderRow>
          <Header showLogout={showLogout} />
        </HeaderRow>
        {children}
      </Frame>
    </OfflineNotifier>
  );
}
