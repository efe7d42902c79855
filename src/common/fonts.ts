// The "Exo" family in the three weights the text style uses (latin and latin-ext woff2 only).
import './fonts.css';

/**
 * Loads every weight at start-up: a browser fetches a face only when a text first needs it, and a
 * weight first needed while offline (the message bar's semi-bold) would otherwise miss its font.
 */
export function preloadFonts(): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  // A weight with a face already loaded came with the launch script (src/ui/launch): asking for it
  // would fetch the style sheet's copy of the same face as well, and a next start would then find
  // that copy loading in its first frame.
  const loaded = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.family === 'Exo' && face.status === 'loaded') loaded.add(face.weight);
  });
  const weights = ['400', '600', '700'].filter((weight) => !loaded.has(weight));
  return Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px Exo`))).catch(
    () => undefined,
  );
}

/**
 * The Material Icons font (filled set), for a view that draws a glyph by its ligature (the map's
 * `location_on` pin). No view needs it at start-up, so it is a style sheet and a font of their own,
 * fetched the first time a view asks; the service worker keeps them once fetched, for offline rides.
 * Resolves once the glyphs can be drawn.
 */
export function loadIconFont(): Promise<unknown> {
  return import('material-icons/iconfont/filled.css')
    .then(() => document.fonts.load('24px "Material Icons"', 'location_on'))
    .catch(() => undefined);
}
