import { useFieldTexts } from '../i18n/use_field_texts';
import './rotate_hint.css';

/** When the cover is shown: a device held upright whose browser would not lock the orientation. */
export const PORTRAIT_COVER_QUERY = '(orientation: portrait) and (max-width: 1000px)';

/**
 * The app is laid out for landscape only. Where the platform would not lock the orientation (a plain
 * browser tab), a device held upright gets a wordless hint to turn it.
 */
export function RotateHint() {
  const texts = useFieldTexts();
  return (
    <div data-testid="rotate_hint" role="img" aria-label={texts.rotateDevice} className="tv-rotate-hint">
      {/* An upright tablet, the same tablet lying on its side, and an arrow from one to the other. */}
      <svg className="tv-rotate-hint-icon" viewBox="0 0 24 24" aria-hidden>
        <rect x="3" y="2.5" width="7.5" height="12" rx="1.2" />
        <rect x="9.5" y="13" width="12" height="7.5" rx="1.2" />
        <path d="M14 3.5a6 6 0 0 1 5.5 5.5" />
        <path d="M17.3 8.2l2.2 0.9 0.9-2.2" />
      </svg>
    </div>
  );
}
