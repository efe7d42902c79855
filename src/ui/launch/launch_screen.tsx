import { renderToStaticMarkup } from 'react-dom/server';
import { AnonymousRole } from '../../auth/domain/app_user_role';
import { Locale } from '../../i18n/domain/locale';
import { App } from '../app';

/**
 * The frame as it first shows with nobody logged in, for the HTML: drawn at build time by the same
 * components, never in the running app.
 */
export function renderLaunchScreen(): string {
  return renderToStaticMarkup(
    <div data-launch-screen="">
      <App locale={new Locale('en')} appUserRole={new AnonymousRole()} />
    </div>,
  );
}
