import { defineConfig } from 'vitest/config';

export default defineConfig(({ mode }) => ({
  root: 'client',
  base: './',
  publicDir: 'resources/static',
  resolve: {
    // Libraries ship a development build with extra checks; a production build must never use it.
    conditions: ['module', 'browser', mode === 'production' ? 'production' : 'development'],
  },
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
  },
  test: {
    root: '.',
    include: ['client/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    // Screens import their styles as text; without this the tests would see every style file as empty.
    css: { include: [/\.css(\?|$)/] },
  },
}));
