import { readFileSync } from 'node:fs';
import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

/** The brand colour, from the one place the theme defines it, for the browser's bars and the manifest. */
const BRAND = (() => {
  const tokens = readFileSync(new URL('./client/host/tokens.css', import.meta.url), 'utf8');
  const found = /--brand:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(tokens);
  if (!found) throw new Error('client/host/tokens.css defines no --brand colour');
  return found[1]!;
})();

/** Lays the brand colour into the page's `theme-color`. */
const themeColour: Plugin = {
  name: 'moravel-theme-colour',
  transformIndexHtml: (html) => html.replace('%BRAND_COLOUR%', BRAND),
};

/** Screens a first start shows: the start-up window, the main window, its guide, home tab and panel. */
const FIRST_SCREEN = [
  'shell/index.ts',
  'shell/main.ts',
  'shell/guide.ts',
  'home/main_home.ts',
  'home/weekgrow/screen_ycq.ts',
];

/** The libraries of the first screen: the template renderer and the markup sanitiser. */
const VENDOR = /[\\/]node_modules[\\/](lit-html[\\/](development[\\/])?lit-html\.js|dompurify[\\/])/;

/** Screens of the likely next taps (the week tab, a frame window): loaded when the page is idle. */
const NEXT_TAPS = ['home/main_weekgrow.ts', 'shell/head.ts', 'news/news_item.ts'];

interface ChunkInfo {
  fileName: string;
  imports: string[];
  isEntry: boolean;
  moduleIds: string[];
}

/**
 * The build's chunks by module: the first screen's chunks (with everything they import) are linked
 * from the page as module preloads, so that they load side by side instead of one after the other
 * as each screen opens the next; the service worker keeps them and the next taps' chunks.
 */
function firstScreenChunks() {
  const shell = new Set<string>();
  const nextTaps = new Set<string>();

  function closure(chunks: Map<string, ChunkInfo>, wanted: (chunk: ChunkInfo) => boolean, into: Set<string>) {
    const add = (file: string) => {
      if (into.has(file)) return;
      into.add(file);
      for (const dep of chunks.get(file)?.imports ?? []) add(dep);
    };
    for (const chunk of chunks.values()) if (wanted(chunk)) add(chunk.fileName);
  }

  const holds = (modules: string[]) => (chunk: ChunkInfo) =>
    chunk.moduleIds.some((id) =>
      modules.some((path) => id.replaceAll('\\', '/').endsWith(`/client/${path}`)),
    );

  const preload: Plugin = {
    name: 'moravel-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const chunks = new Map<string, ChunkInfo>();
        for (const output of Object.values(context.bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.set(output.fileName, {
            fileName: output.fileName,
            imports: output.imports,
            isEntry: output.isEntry,
            moduleIds: output.moduleIds,
          });
        }
        shell.clear();
        nextTaps.clear();
        closure(chunks, (chunk) => chunk.isEntry || holds(FIRST_SCREEN)(chunk), shell);
        closure(chunks, holds(NEXT_TAPS), nextTaps);
        const linked = new Set([...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((found) => found[1]));
        const tags = [...shell]
          .filter((file) => !linked.has(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
        return { html, tags };
      },
    },
  };

  /** The service worker keeps the page, the manifest and these chunks; other files as they load. */
  const keepShell: ManifestTransform = async (entries) => ({
    manifest: entries.filter(
      (entry) =>
        entry.url === 'index.html' ||
        entry.url === 'manifest.webmanifest' ||
        shell.has(entry.url) ||
        nextTaps.has(entry.url),
    ),
    warnings: [],
  });

  return { preload, keepShell };
}

export default defineConfig(({ mode }) => {
  const chunks = firstScreenChunks();
  return {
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
      rollupOptions: {
        // Texts and other constants that a module imports are written where they are used, so the
        // screens' tables of texts cost the first screen nothing beyond the texts themselves.
        optimization: { inlineConst: true },
        output: {
          // The libraries every screen renders and cleans its markup with load as a chunk of their own
          // beside the app's entry: the browser compiles the two side by side, and the chunk stays the
          // same from one release to the next.
          codeSplitting: { groups: [{ name: 'vendor', test: VENDOR }] },
        },
      },
    },
    // The tests run the sources as they are: no page, no service worker.
    plugins:
      mode === 'test'
        ? []
        : [
            themeColour,
            chunks.preload,
            VitePWA({
              strategies: 'injectManifest',
              srcDir: '.',
              filename: 'sw.ts',
              // Registered by the app itself (no inline script), and a new version waits for the next start.
              injectRegister: false,
              registerType: 'prompt',
              includeManifestIcons: false,
              manifest: {
                name: '孕妈Moravel',
                short_name: '孕妈Moravel',
                lang: 'zh-CN',
                start_url: './',
                scope: './',
                display: 'standalone',
                orientation: 'portrait',
                theme_color: BRAND,
                background_color: '#ffffff',
                icons: [
                  { src: 'images/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
                  { src: 'images/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
                  {
                    src: 'images/icons/maskable-512.png',
                    sizes: '512x512',
                    type: 'image/png',
                    purpose: 'maskable',
                  },
                ],
              },
              injectManifest: {
                globPatterns: ['index.html', 'manifest.webmanifest', 'assets/*.js'],
                manifestTransforms: [chunks.keepShell],
                // Hashed names change with their content, so they need no revision of their own.
                dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8,}\.js$/,
                minify: true,
                sourcemap: false,
              },
              devOptions: { enabled: false },
            }),
          ],
    test: {
      root: '.',
      include: ['*.test.ts', 'common/**/*.test.ts', 'client/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'happy-dom',
      // Screens import their styles as text; without this the tests would see every style file as empty.
      css: { include: [/\.css(\?|$)/] },
    },
  };
});
