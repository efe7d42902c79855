/*
 * Draws the white header title beside the logo mark, with both text styles built once when the
 * module loads and shared by all renders.
 */
import { LogoMark } from './artwork';
import { TallivoColors, TallivoStyle } from './tallivo_style';
import './orvanta_header_logo.css';

const NAME_STYLE = TallivoStyle.main.regular(TallivoColors.white, 32);
const EXTRA_TITLE_STYLE = TallivoStyle.main.bold(TallivoColors.white, 32);

/** The logo mark, then the product name and, when given, a bold extra title ("Login"). */
export function OrvantaHeaderLogo({ extraTitle }: { extraTitle?: string | null }) {
  // Only null or undefined leaves the extra title out; an empty string would still draw the gap.
  return (
    <div className="tv-logo">
      <LogoMark className="tv-logo-mark" />
      <div className="tv-logo-gap" />
      <div className="tv-logo-title">
        <span style={NAME_STYLE}>Tallivo</span>
        {extraTitle != null && (
          <>
            <span className="tv-logo-title-gap" />
            <span style={EXTRA_TITLE_STYLE}>{extraTitle}</span>
          </>
        )}
      </div>
    </div>
  );
}
