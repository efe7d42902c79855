import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../i18n/app_localizations_context';
import { TallivoColors, TallivoStyle } from '../tallivo_style';
import { registry } from '../service_registry';
import { Connectivity, ConnectivityResult } from './connectivity';

/**
 * The screen body under a red banner that appears while the device has no network at all. It only
 * informs: nothing is blocked while it shows.
 */
export function OfflineNotifier(props: { children: ReactNode; connectivity?: Connectivity }) {
  const t = useAppLocalizations();
  const service = props.connectivity ?? registry().get(Connectivity);
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    return service.onConnectivityChanged((result) => setOffline(result === ConnectivityResult.NONE));
  }, [service]);

  // Asked again on every rebuild by the parent, not only once: the change events are not reliable
  // everywhere. A failed check leaves the banner as it was.
  useEffect(() => {
    let active = true;
    service.checkConnectivity().then(
      (result) => {
        if (active) setOffline(result === ConnectivityResult.NONE);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <Collapse in={offline} timeout={500} sx={{ flexShrink: 0 }}>
        <Box
          role="status"
          data-testid="offline_banner"
          sx={{
            bgcolor: TallivoColors.red,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            py: 1.25,
            px: 2,
            textAlign: 'center',
          }}
        >
          <WarningAmberRounded sx={{ color: TallivoColors.white, fontSize: 26 }} />
          <span style={TallivoStyle.main.bold(TallivoColors.white, 16)}>{t.generalOffline}</span>
        </Box>
      </Collapse>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{props.children}</Box>
    </Box>
  );
}
