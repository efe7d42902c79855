/*
 * Frames the office page and decides what it shows from two things: the access state and the ride
 * named in the URL hash. Access starts as 'checking' until the session request settles, and then
 * moves between the sign-in form and the ride pages. Both ride pages get a callback that brings
 * the form back. Signing in or out here leaves the hash alone, so the same ride opens again
 * afterwards.
 */
import { useCallback, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import { LoginForm } from './login_form';
import { officeApi } from './office_api';
import { RidePage } from './ride_page';
import { RidesPage } from './rides_page';
import { rideOfHash } from './routes';

type Access = 'checking' | 'signedOut' | 'signedIn' | 'unreachable';

/**
 * Mirrors the URL hash into state, so following a link such as "#/" renders the page anew without
 * a reload.
 */
function useHash(): string {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const update = (): void => setHash(window.location.hash);
    window.addEventListener('hashchange', update);
    return () => window.removeEventListener('hashchange', update);
  }, []);
  return hash;
}

export function OfficeApp() {
  const [access, setAccess] = useState<Access>('checking');
  const hash = useHash();
  // Undefined means that the hash names no ride, and the list of rides is shown.
  const rideUuid = rideOfHash(hash);

  // Asked once on mount. A rejection of any kind leads to 'unreachable', and nothing here asks
  // again, hence the request to reload the page.
  useEffect(() => {
    officeApi
      .session()
      .then((answer) => setAccess(answer.signedIn ? 'signedIn' : 'signedOut'))
      .catch(() => setAccess('unreachable'));
  }, []);

  // Keeps the same identity across renders, so a child that lists it as an effect dependency
  // doesn't rerun that effect each time.
  const signedOut = useCallback(() => setAccess('signedOut'), []);
  const signOut = useCallback(() => {
    // The form appears only after the request has settled, whether it succeeded or failed.
    void officeApi.logout().finally(() => setAccess('signedOut'));
  }, []);

  useEffect(() => {
    document.title = rideUuid === undefined ? 'Rides · Tallivo office' : 'Ride · Tallivo office';
  }, [rideUuid]);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 2 }}>
          <Typography
            component="a"
            href="#/"
            variant="h6"
            sx={{ color: 'inherit', textDecoration: 'none', fontWeight: 700, letterSpacing: 0.5 }}
          >
            Tallivo office
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.75, flexGrow: 1 }}>
            Rides uploaded by the tablets
          </Typography>
          {access === 'signedIn' && (
            <Button
              color="inherit"
              size="small"
              startIcon={<LogoutIcon />}
              onClick={signOut}
              data-testid="office_sign_out"
            >
              Sign out
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ px: 3, py: 2, maxWidth: 1600, mx: 'auto' }}>
        {access === 'checking' && <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 8 }} />}
        {access === 'unreachable' && (
          <Typography sx={{ mt: 8, textAlign: 'center' }}>
            The back office cannot be reached. Reload the page when it is running again.
          </Typography>
        )}
        {access === 'signedOut' && <LoginForm onSignedIn={() => setAccess('signedIn')} />}
        {access === 'signedIn' &&
          (rideUuid === undefined ? (
            <RidesPage onSignedOut={signedOut} />
          ) : (
            <RidePage rideUuid={rideUuid} onSignedOut={signedOut} />
          ))}
      </Box>
    </Box>
  );
}
