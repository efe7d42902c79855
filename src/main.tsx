// Entry of the page. The launch screen (the login screen drawn into the HTML) is drawn first, in
// its fonts; only then is the app's code evaluated, which at a modest tablet's speed takes longer
// than a frame and would hold back the fonts' last steps as well. The code is fetched meanwhile
// (the HTML preloads it).

/** Longest wait for the launch screen's fonts: a face that never loads does not hold the app. */
const FONT_WAIT_MS = 1000;

/** Resolves once the launch screen is on screen in its fonts, or at once in a hidden page. */
function launchScreenDrawn(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  const fonts = Promise.race([
    document.fonts?.ready ?? Promise.resolve(),
    new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS)),
  ]);
  return fonts.then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

void launchScreenDrawn()
  .then(() => import('./page_main'))
  .then(({ main }) => main());
