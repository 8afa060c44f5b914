import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: 'client',
  base: './',
  publicDir: 'resources/static',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
  },
  test: {
    root: '.',
    include: ['client/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
