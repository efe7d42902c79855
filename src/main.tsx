// Entry of the page. The launch screen (the login screen drawn into the HTML) is painted first;
// only then is the app's code evaluated, which at a modest tablet's speed takes longer than a
// frame. The code is fetched meanwhile (the HTML preloads it).

/** Resolves once a frame has been presented, or at once in a page that draws no frames (hidden). */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

void afterFirstFrame()
  .then(() => import('./page_main'))
  .then(({ main }) => main());
