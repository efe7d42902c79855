import type { ServerHono } from '../api';
import { errorAnswer } from '../api';
import { serveStaticFile } from '../static_files';

/** The folder of the demo artwork that the planning's logos and backgrounds point at. */
const ASSETS_DIR = new URL('../assets/', import.meta.url).pathname;

/** The demo artwork, and the built app with its single-page fallback when a folder is given. */
export function registerStaticRoutes(app: ServerHono, staticDir: string | undefined): void {
  app.on(['GET', 'HEAD'], '/demo-assets/*', async (c) => {
    const path = new URL(c.req.url).pathname.slice('/demo-assets'.length);
    const found = await serveStaticFile(c, path, { root: ASSETS_DIR, spaFallback: false });
    return found ?? errorAnswer(c, 404, 'not_found');
  });

  if (staticDir !== undefined) {
    const root = staticDir;
    app.on(['GET', 'HEAD'], '*', async (c) => {
      const path = new URL(c.req.url).pathname;
      // Source maps are build files, kept for reading crash reports, not part of what is served.
      if (path.endsWith('.map')) return errorAnswer(c, 404, 'not_found');
      const found = await serveStaticFile(c, path, { root, spaFallback: true, immutablePrefix: '/assets/' });
      return found ?? errorAnswer(c, 404, 'not_found');
    });
  }
}
