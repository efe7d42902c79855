// The "Exo" family in the three weights the text style uses, and the Material Icons font (filled
// set only: the full set would add a megabyte to the offline precache).
import '@fontsource/exo/400.css';
import '@fontsource/exo/600.css';
import '@fontsource/exo/700.css';
import 'material-icons/iconfont/filled.css';

/**
 * Loads every weight at start-up: a browser fetches a face only when a text first needs it, and a
 * weight first needed while offline (the message bar's semi-bold) would otherwise miss its font.
 */
export function preloadFonts(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(['400', '600', '700'].map((weight) => document.fonts.load(`${weight} 16px Exo`))).catch(
    () => undefined,
  );
}
