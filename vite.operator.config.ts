import { defineConfig } from 'vite';

/** The operator console: a page and bundle of its own under `/operator/`, apart from the app's build. */
export default defineConfig(({ mode }) => ({
  root: 'client/operator',
  base: '/operator/',
  publicDir: false,
  resolve: {
    conditions: ['module', 'browser', mode === 'production' ? 'production' : 'development'],
  },
  build: {
    outDir: '../../dist/operator',
    emptyOutDir: true,
    target: 'es2022',
    // Styles are files beside the page, never inline: the console's policy allows no inline style.
    assetsInlineLimit: 0,
  },
}));
