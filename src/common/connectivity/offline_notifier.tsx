import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../i18n/app_localizations_context';
import { TallivoColors, TallivoStyle } from '../tallivo_style';
import { registry } from '../service_registry';
import { Connectivity, ConnectivityResult } from './connectivity';
import './offline_notifier.css';

const BANNER_STYLE = { backgroundColor: TallivoColors.red, color: TallivoColors.white } as const;
const TEXT_STYLE = TallivoStyle.main.bold(TallivoColors.white, 16);

/** A warning triangle with an exclamation mark, drawn in the text colour. */
function WarningIcon() {
  return (
    <svg className="tv-offline-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 4.2 21 19.5H3Z" strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 10v4.2M12 16.6v.2" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The screen body under a red banner that appears while the device has no network at all. It only
 * informs: nothing is blocked while it shows.
 *
 * Renders without touching the registry or the browser, so the same markup can be produced ahead
 * of time; the connectivity service is first asked in an effect.
 */
export function OfflineNotifier(props: { children: ReactNode; connectivity?: Connectivity }) {
  const t = useAppLocalizations();
  const [offline, setOffline] = useState(false);
  const given = props.connectivity;

  useEffect(() => {
    const service = given ?? registry().get(Connectivity);
    return service.onConnectivityChanged((result) => setOffline(result === ConnectivityResult.NONE));
  }, [given]);

  // Asked again on every rebuild by the parent, not only once: the change events are not reliable
  // everywhere. A failed check leaves the banner as it was.
  useEffect(() => {
    let active = true;
    (given ?? registry().get(Connectivity)).checkConnectivity().then(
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
    <div className="tv-offline">
      <div className="tv-offline-collapse" data-testid="offline_collapse" data-shown={offline}>
        <div>
          <div className="tv-offline-banner" role="status" data-testid="offline_banner" style={BANNER_STYLE}>
            <WarningIcon />
            <span style={TEXT_STYLE}>{t.generalOffline}</span>
          </div>
        </div>
      </div>
      <div className="tv-offline-body">{props.children}</div>
    </div>
  );
}
