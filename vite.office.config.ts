import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readTileUrl } from './scripts/build_settings.ts';

// The operator's page of the demo back office: a front end of its own, built apart from the tablet
// app so that none of it reaches the app's bundle or its offline precache.
const root = fileURLToPath(new URL('./server/office/web/', import.meta.url));

export default defineConfig({
  root,
  base: '/office/',
  plugins: [react()],
  define: {
    __OFFICE_TILE_URL__: JSON.stringify(readTileUrl(process.env)),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/office/', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: 'hidden',
    // React, MUI and Leaflet in one file: the page is opened on a desk, not on the road.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: { entryFileNames: 'assets/office-[hash].js', chunkFileNames: 'assets/office-[name]-[hash].js' },
    },
  },
});
