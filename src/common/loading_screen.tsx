import { useRefuseBack } from './refuse_back';
import './loading_screen.css';

/** Shown while no ride phase is known yet; the system back action is refused meanwhile. */
function LoadingScreen() {
  useRefuseBack();
  return (
    <div data-testid="loading_screen" className="tv-loading">
      <svg className="tv-loading-spinner" viewBox="0 0 44 44" role="progressbar">
        <circle className="tv-loading-arc" cx="22" cy="22" r="20" />
      </svg>
    </div>
  );
}

export const _LoadingScreen = LoadingScreen;
