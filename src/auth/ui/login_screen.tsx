import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useState } from 'react';
import { OfflineNotifier } from '../../common/connectivity/offline_notifier';
import { OrvantaHeaderLogo } from '../../common/orvanta_header_logo';
import { registry } from '../../common/service_registry';
import { TallivoColors, TallivoStyle, assetUrl } from '../../common/tallivo_style';
import { Analytics } from '../../tracking/analytics/analytics';
import { AuthBloc } from '../domain/auth_bloc';
import { LoginResult } from '../domain/auth_models';
import { Pincode } from './pin_code';

// The login screen is always shown in English: no driver, no driver language yet.
const LOGIN_TITLE = 'Login';
export const LOGIN_CHECK_FAILED_MESSAGE = 'Cannot verify PIN, please check connection and retry';
const MESSAGE_BAR_DURATION_MS = 4000;

function LoginBody() {
  const [messageOpen, setMessageOpen] = useState(false);

  const verifyPincode = async (pin: string): Promise<boolean> => {
    const result = await registry().get(AuthBloc).attemptLogin(pin);
    const analytics = registry().get(Analytics);
    switch (result) {
      case LoginResult.OK:
        analytics.logLoginSuccess();
        return true;
      case LoginResult.INVALID_PIN:
        analytics.logLoginInvalidPin();
        return false;
      case LoginResult.UNKNOWN_ERROR:
        analytics.logLoginFailure();
        setMessageOpen(true);
        return false;
    }
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${assetUrl('images/background.svg')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        bgcolor: TallivoColors.darkBlue,
      }}
    >
      <Box
        component="main"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: '12.5%',
          width: '25%',
          display: 'grid',
          gridTemplateRows: '1fr 2fr 1fr 10fr 2fr',
          minWidth: 260,
        }}
      >
        <Box />
        <Box sx={{ minHeight: 0 }}>
          <OrvantaHeaderLogo extraTitle={LOGIN_TITLE} />
        </Box>
        <Box />
        <Box sx={{ minHeight: 0 }}>
          <Pincode onVerify={verifyPincode} />
        </Box>
        <Box />
      </Box>
      <Snackbar
        open={messageOpen}
        autoHideDuration={MESSAGE_BAR_DURATION_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessageOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Full width along the bottom edge, over MUI's centred placement on wide screens.
        sx={{ '&&': { left: 0, right: 0, bottom: 0, transform: 'none' } }}
      >
        <SnackbarContent
          data-testid="login_message_bar"
          message={LOGIN_CHECK_FAILED_MESSAGE}
          sx={{
            ...TallivoStyle.main.semiBold(TallivoColors.white, 18),
            bgcolor: TallivoColors.redAccent,
            width: '100%',
            maxWidth: 'none',
            borderRadius: 0,
            py: 1,
            px: 3,
          }}
        />
      </Snackbar>
    </Box>
  );
}

/** The home screen while no driver is logged in. */
export function LoginScreen() {
  return (
    <OfflineNotifier>
      <LoginBody />
    </OfflineNotifier>
  );
}
