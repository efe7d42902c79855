import { useRefuseBack } from './refuse_back';
import styles from './loading_screen.module.css';

/** Shown while no ride phase is known yet; the system back action is refused meanwhile. */
function LoadingScreen() {
  useRefuseBack();
  return (
    <div data-testid="loading_screen" className={styles.screen}>
      <svg className={styles.spinner} viewBox="0 0 44 44" role="progressbar">
        <circle className={styles.arc} cx="22" cy="22" r="20" />
      </svg>
    </div>
  );
}

export const _LoadingScreen = LoadingScreen;
