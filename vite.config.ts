import { defineConfig, type Plugin } from 'vite';
import type { GetManualChunk } from 'rollup';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS, iconCodepoints } from './src/app/icons';
import { typeFloor } from './src/app/typeFloor';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes .br and .gz beside every text file of the build, so the server can hand phones the
 * compressed form without compressing on each request. Small files are not worth a round of
 * decoding; a compressed form that is not smaller is left out.
 */
export function precompress(minBytes = 1024): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = join(dir, e.name);
      return e.isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'hy-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || statSync(file).size < minBytes) continue;
        const raw = readFileSync(file);
        const br = brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        const gz = gzipSync(raw, { level: 9 });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * Vant's resolver imports every component through the package's index, so in the module graph
 * each screen seems to import all of Vant. Importing each from its own folder keeps the graph
 * true to what a screen uses, which the chunk plan below reads.
 */
export function vantPerComponent(): ComponentResolver {
  const vant = VantResolver();
  const resolve = vant.type === 'component' && typeof vant.resolve === 'function' ? vant.resolve : null;
  return {
    type: 'component',
    resolve: async (name) => {
      const r = await resolve?.(name);
      if (!r || typeof r === 'string') return r;
      const dir = /^vant\/es\/([a-z-]+)\/style\/index$/.exec(String(r.sideEffects ?? ''))?.[1];
      return dir ? { ...r, from: `vant/es/${dir}` } : r;
    },
  };
}

/**
 * Vant inlines its icon font into the stylesheet, which makes 25 KB of font block the first
 * paint. Here the font becomes a file of its own, fetched only once an icon is drawn, and keeps
 * only the icons named (a few KB); the stylesheet keeps only their rules.
 */
export function vantIconFontFile(icons: readonly string[]): Plugin {
  const DATA_URL = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/hy-vant-icon', import.meta.url));
  return {
    name: 'hy-vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = DATA_URL.exec(code);
      if (!m) return null;
      const kept = iconCodepoints(code, icons);
      const { default: subsetFont } = await import('subset-font');
      const font = await subsetFont(Buffer.from(m[1], 'base64'), String.fromCodePoint(...kept.values()), { targetFormat: 'woff2' });
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(join(cacheDir, name), font);
      const rel = relative(dirname(id), join(cacheDir, name)).split('\\').join('/');
      // The remote fallback (a CDN copy of the same font) would be a third-party request the
      // page's content policy refuses; the file of our own is enough.
      const local = code
        .replace(m[0], `url(${JSON.stringify(rel)})`)
        .replace(/,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/, '')
        .replace(/\.van-icon-([a-z0-9-]+):before\s*\{[^}]*\}/gi, (rule, n: string) => (kept.has(n) ? rule : ''));
      return { code: local, map: null };
    },
  };
}

/**
 * A screen's chunk would only be asked for after the entry bundle has run and the settings have
 * come back; hinting it lets it download alongside the entry. The files of every screen are
 * written into the page's start-up script (its `var SCREEN_FILES = {};`, as one list of files and
 * each route's indexes into it, and the icon font), which hints only those of the screen the
 * address names: a start on the 我的 tab does not spend the line on the home tab's code.
 * `alsoFor` adds the screens an address hands over to at once (the launch guide of a returning
 * user opens the home tab); `codeFor` adds code a screen loads as it starts (a module's file).
 */
function preloadScreens(alsoFor: Record<string, string[]>, codeFor: Record<string, string[]> = {}): Plugin {
  let root = process.cwd();
  return {
    name: 'hy-preload-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const base = ctx.server?.config.base ?? '/';
        const routeOf = (c: (typeof chunks)[number]) =>
          c.isDynamicEntry ? /\/src\/(pages\/.+)\.vue$/.exec(c.facadeModuleId?.replace(/\\/g, '/') ?? '')?.[1] : undefined;
        const screenChunk = new Map(chunks.flatMap((c) => (routeOf(c) ? [[routeOf(c)!, c] as const] : [])));
        const files: string[] = [];
        const indexOf = (f: string) => {
          const at = files.indexOf(base + f);
          return at >= 0 ? at : files.push(base + f) - 1;
        };
        const chunkOf = (src: string) => {
          const id = resolve(root, src);
          const c = chunks.find((ch) => ch.moduleIds.includes(id));
          if (!c) throw new Error(`hy-preload-screens: no chunk holds ${src}`);
          return c;
        };
        const filesOf = (routes: string[]) => {
          const js: string[] = [];
          const css = new Set<string>();
          const visit = (file: string) => {
            const ch = byFile.get(file);
            if (!ch || js.includes(file) || entry.has(file)) return;
            js.push(file);
            ch.viteMetadata?.importedCss.forEach((f) => css.add(f));
            ch.imports.forEach(visit);
          };
          for (const r of routes) {
            const c = screenChunk.get(r);
            if (!c) throw new Error(`hy-preload-screens: no chunk for ${r}`);
            visit(c.fileName);
            for (const src of codeFor[r] ?? []) visit(chunkOf(src).fileName);
          }
          return [...js, ...css].map(indexOf);
        };
        const table: Record<string, number[]> = {};
        for (const route of screenChunk.keys()) table[route] = filesOf([route, ...(alsoFor[route] ?? [])]);
        for (const [route, more] of Object.entries(alsoFor)) if (!screenChunk.has(route)) table[route] = filesOf(more);
        // the icon font (i), which the page hints for the screens that draw icons at once
        const font = Object.values(bundle).find((a) => a.type === 'asset' && /(^|\/)vant-icon-[^/]*\.woff2$/.test(a.fileName));
        const slot = 'var SCREEN_FILES = {};';
        if (!html.includes(slot)) throw new Error(`hy-preload-screens: the page lacks ${slot}`);
        const filled = { f: files, r: table, ...(font ? { i: base + font.fileName } : {}) };
        return html.replace(slot, `var SCREEN_FILES = ${JSON.stringify(filled)};`);
      },
    },
  };
}

/**
 * Terser with a second pass writes the bundles some 4% smaller (gzip) than esbuild's minifier:
 * on a phone's line that is the entry's download shortened. The floor page of the bench is
 * minified the same way.
 */
export const MINIFY = { minify: 'terser', terserOptions: { compress: { passes: 2 } } } as const;

/** The screens a link or a start most often opens; each must come up in few round trips. */
const FIRST_SCREENS = {
  home: 'src/pages/tabBar/homePage/homePage.vue',
  classify: 'src/pages/tabBar/classify/classify.vue',
  store: 'src/pages/tabBar/store/store.vue',
  cart: 'src/pages/tabBar/shoppingCart/shoppingCart.vue',
  mine: 'src/pages/tabBar/mine/mine.vue',
  goods: 'src/pages/goods/goods.vue',
};

/**
 * Left to itself the bundler cuts the code shared between screens into one chunk per set of
 * screens that share it: dozens of files of 0.5-2 KB (each with its own stylesheet) that a first
 * screen fetches one by one. Here what the first screens import beyond the entry goes into at
 * most three files per screen: its own kit, what it shares with the other first screens, and what
 * it shares with the home tab (which the home tab needs all of anyway). What the screens of
 * `leaveAlone` import (the launch guide, on the way to the home tab) goes into a small file of its
 * own, so they fetch none of the groups. Each module of `together` goes into a file of the given
 * name with what it imports beyond the entry and the first screens' files (code loaded at once as
 * a whole, which would otherwise come in a file per module). The rest stays as cut.
 */
export function firstScreenChunks(
  screens: Record<string, string>,
  leaveAlone: string[] = [],
  together: Record<string, string> = {},
  root = process.cwd(),
): GetManualChunk {
  let plan: Map<string, string> | null = null;
  return (id, { getModuleInfo, getModuleIds }) => {
    plan ??= (() => {
      const closure = (start: string[]) => {
        const seen = new Set<string>();
        const todo = [...start];
        while (todo.length) {
          const m = todo.pop()!;
          if (seen.has(m)) continue;
          const info = getModuleInfo(m);
          if (!info) continue;
          seen.add(m);
          todo.push(...info.importedIds);
        }
        return seen;
      };
      const all = [...getModuleIds()];
      const entry = closure(all.filter((m) => getModuleInfo(m)?.isEntry));
      // a screen on the way to the first one fetches none of the groups
      const alone = closure(leaveAlone.map((src) => resolve(root, src)));
      const byModule = new Map<string, string[]>();
      for (const [name, src] of Object.entries(screens)) {
        const file = resolve(root, src);
        for (const m of closure([file])) {
          // the screen's own parts (its style blocks) stay in its chunk
          if (entry.has(m) || m === file || m.startsWith(`${file}?`)) continue;
          byModule.set(m, [...(byModule.get(m) ?? []), name]);
        }
      }
      // named, or the bundler would pull the entry's modules that a group imports into the group
      const out = new Map<string, string>([...entry].map((m) => [m, 'index']));
      const own = (m: string, src: string) => m === resolve(root, src) || m.startsWith(`${resolve(root, src)}?`);
      for (const m of alone) {
        if (entry.has(m) || leaveAlone.some((src) => own(m, src))) continue;
        // the home tab comes next and is hinted with it: what both need is the home tab's anyway
        out.set(m, byModule.get(m)?.includes('home') ? 'home-shared' : 'launch');
      }
      for (const [m, names] of byModule) {
        if (alone.has(m)) continue;
        out.set(m, names.length === 1 ? `first-${names[0]}` : names.includes('home') ? 'home-shared' : 'first-shared');
      }
      for (const [name, src] of Object.entries(together)) {
        for (const m of closure([resolve(root, src)])) if (!out.has(m)) out.set(m, name);
      }
      return out;
    })();
    return plan.get(id);
  };
}

/**
 * The service worker: the shell and the hashed bundles are precached, so an installed app
 * opens offline and a new build waits for the next start (or the user's tap on the notice);
 * pictures are cached as they are seen, within a cap. Replies of the backend and its sandbox
 * pages are never cached: they are the user's live data.
 */
function appWorker(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // our own manifest in public/ stays the one the page links
    manifest: false,
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'manifest.webmanifest', 'favicon.svg', 'static/*.{png,svg}'],
      navigateFallback: 'index.html',
      // screens live in the hash: only the app's own page is ever served from the cache, never
      // the sandbox's cashier and return pages or anything else opened in a frame or window
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      // bundles carry their hash in the name: no second revision check
      dontCacheBustURLsMatching: /^assets\//,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // the deployment's settings: fresh when online, the last copy offline
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/app-config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'hy-config', networkTimeoutSeconds: 3 },
        },
        {
          // written out here: the function is copied into the worker without its surroundings
          urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/(api|sandbox|uploads)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            // PICTURE_CACHE of src/platform/pictureCache.ts: 清除缓存 empties it
            cacheName: 'hy-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant is imported per component so each screen chunk carries only what it uses.
    Components({ resolvers: [vantPerComponent()], dts: false }),
    vantIconFontFile(APP_ICONS),
    // the address without a screen opens the launch guide, which hands a returning user to the home tab
    preloadScreens(
      {
        '': ['pages/initial/leadPages', 'pages/tabBar/homePage/homePage'],
        'pages/initial/leadPages': ['pages/tabBar/homePage/homePage'],
      },
      // these screens call operations loaded later (coupons, reviews, messages) as they start
      Object.fromEntries(['pages/goods/goods', 'pages/tabBar/shoppingCart/shoppingCart', 'pages/tabBar/mine/mine'].map((r) => [r, ['src/common/api/later.ts']])),
    ),
    appWorker(),
    precompress(),
  ],
  // font sizes get the floor 长辈模式 raises
  css: { postcss: { plugins: [typeFloor()] } },
  // Every component here is written with setup(); the Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', ...MINIFY, chunkSizeWarningLimit: 300, rollupOptions: { output: { manualChunks: firstScreenChunks(FIRST_SCREENS, ['src/pages/initial/leadPages.vue'], { 'api-later': 'src/common/api/later.ts' }) } } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/web-view': 'http://127.0.0.1:8080',
    },
  },
});
