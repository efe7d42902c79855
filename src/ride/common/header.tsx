/*
 * Lays out the bar at the top of a screen: the logo on one side, the upload status, greeting and
 * optional logout on the other. The auth bloc comes from the registry during rendering and must be
 * registered by then, while analytics is looked up only when logout is pressed. Nothing here
 * subscribes to the user, so a changed name shows at the next render.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import { AuthBloc } from '../../auth/domain/auth_bloc';
import { OrvantaHeaderLogo } from '../../common/orvanta_header_logo';
import { registry } from '../../common/service_registry';
import { TallivoColors, TallivoStyle } from '../../common/tallivo_style';
import { useAppLocalizations } from '../../i18n/app_localizations_context';
import { Analytics } from '../../tracking/analytics/analytics';
import { UploadStatusIndicator } from './upload_status_indicator';
import { fieldTexts } from '../../i18n/field_texts';

/** The logo at the start, the driver's greeting and, optionally, the logout button at the end. */
export function Header({ showLogout }: { showLogout: boolean }) {
  const t = useAppLocalizations();
  // No user, no first name and a name of spaces all end as an empty string, so the greeting never
  // receives null.
  const firstName = registry().get(AuthBloc).user?.firstName?.trim() ?? '';
  // A record without a first name still gets a greeting, without the dangling space.
  const greeting = t.startRideGreeting(firstName).trim();

  const onLogout = () => {
    // The event is recorded before the logout starts; the header's test holds this order.
    registry().get(Analytics).logLogout();
    // The promise is deliberately not awaited, so the click handler returns at once.
    void registry().get(AuthBloc).logout();
  };

  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: 64,
        px: 4,
        pt: 2,
        flexShrink: 0,
      }}
    >
      <OrvantaHeaderLogo />
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <UploadStatusIndicator />
        <Box sx={{ width: 32, flexShrink: 0 }} />
        <Box
          data-testid="header_greeting"
          sx={{
            ...TallivoStyle.main.regular(TallivoColors.white, 24),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {greeting}
        </Box>
        {showLogout && (
          <>
            <Box sx={{ width: 12 }} />
            <IconButton
              data-testid="header_logout"
              aria-label={fieldTexts(t.localeName).logout}
              onClick={onLogout}
              sx={{ color: TallivoColors.white, p: 1.5, m: -1.5 }}
            >
              <PowerSettingsNew sx={{ fontSize: 32 }} />
            </IconButton>
          </>
        )}
      </Box>
    </Box>
  );
}
