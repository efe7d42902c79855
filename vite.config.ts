/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { artworkVariantsPlugin } from './scripts/artwork_variants.ts';
import { readBuildSettings } from './scripts/build_settings.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { launchScreenPlugin } from './scripts/launch_screen.ts';

/**
 * vite-plugin-pwa 2.0 builds the service worker into one file with the output option
 * `inlineDynamicImports`, which this Vite deprecates in favour of `codeSplitting: false`; the same
 * request in the current spelling keeps the build free of the warning.
 */
function serviceWorkerOutputOptions(): Plugin {
  return {
    name: 'tallivo:service-worker-output',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output === undefined || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      const { inlineDynamicImports, ...rest } = output;
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}

/**
 * A service worker cannot start dedicated workers, so its build takes the page's worker-backed
 * store as a module that refuses to open: the OPFS worker is then built once, by the app's build,
 * instead of a second copy that nothing could load.
 */
function serviceWorkerWithoutPageWorker(): Plugin {
  const stub = '\0tallivo:no-dedicated-worker';
  return {
    name: 'tallivo:service-worker-without-page-worker',
    enforce: 'pre',
    resolveId(source) {
      return /(^|\/)worker_record_collection(\.ts)?$/.test(source) ? stub : undefined;
    },
    load(id) {
      if (id !== stub) return undefined;
      return `export class WorkerRecordCollection {
  static open() { return Promise.reject(new Error('no dedicated workers in a service worker')); }
}`;
    },
  };
}

/**
 * The semi-bold face is on no first screen, but start-up loads every weight (for a message bar
 * first shown offline): fetched early at low priority, it is in memory when asked for. What the
 * login screen draws first needs no request: the launch script carries the faces of its text, and
 * its logo and background are drawn in the page (see scripts/launch_screen.ts, src/common/artwork.tsx).
 */
function preloadLaterFont(): Plugin {
  const laterFonts = /^assets\/exo-latin-600-normal-[\w-]+\.woff2$/;
  return {
    name: 'tallivo:preload-later-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => laterFonts.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `/${file}`,
              crossorigin: '',
              fetchpriority: 'low',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ command }) => {
  // A bad setting stops the build here, with a message naming it.
  const settings = readBuildSettings(
    command === 'serve' ? { TALLIVO_SERVER_URL: 'http://localhost:5173', ...process.env } : process.env,
  );
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(settings),
      preloadLaterFont(),
      launchScreenPlugin(),
      artworkVariantsPlugin(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'autoUpdate',
        manifest: {
          name: 'Tallivo',
          short_name: 'Tallivo',
          description: 'On-board ride registration for drivers',
          orientation: 'landscape',
          display: 'fullscreen',
          background_color: '#2C346C',
          theme_color: '#2C346C',
          start_url: '/',
          icons: [
            { src: '/images/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            // A launcher crops this one to its own shape: full bleed, the mark in the safe circle.
            {
              src: '/images/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        injectManifest: {
          buildPlugins: { vite: [serviceWorkerOutputOptions(), serviceWorkerWithoutPageWorker()] },
          // What the app loads: its code, styles, fonts and SVG artwork. The PNGs are the
          // launcher's icons, which no view shows.
          globPatterns: ['**/*.{js,css,html,svg,woff2,webmanifest}'],
          // The office page is built into office/ after the app; it never belongs to the tablet.
          // The icon font is fetched when a view first asks for it (see loadIconFont), and the
          // service worker keeps it from then on.
          globIgnores: ['office/**', '**/material-icons-*'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
        includeManifestIcons: false,
        devOptions: { enabled: false },
      }),
    ],
    define: {
      __TALLIVO_SETTINGS__: JSON.stringify(settings),
      // Only builds made for the end-to-end tests expose services to the test driver.
      __TALLIVO_TEST_HOOKS__: JSON.stringify(process.env.TALLIVO_TEST_HOOKS === '1'),
    },
    worker: { format: 'es' },
    // Source maps stay build files for reading crash reports; the built code does not point at them
    // and the back office does not serve them.
    build: { target: 'es2022', sourcemap: 'hidden' },
  };
});
