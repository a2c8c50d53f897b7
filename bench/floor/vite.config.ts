// Builds the floor page like the app: Vue, Vant imported per component with its own styles, the
// app's own icon-font handling and minifier, compressed beside each file.
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig } from 'vite';
import { MINIFY, precompress, vantIconFontFile } from '../../vite.config';

// the icons the floor page draws (its tab bar and search bar)
const FLOOR_ICONS = ['home-o', 'apps-o', 'shop-o', 'cart-o', 'user-o', 'search', 'clear'];

export const FLOOR_DIST = fileURLToPath(new URL('../../node_modules/.cache/hy-floor', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFontFile(FLOOR_ICONS), precompress()],
  define: { __VUE_OPTIONS_API__: 'false' },
  publicDir: false,
  logLevel: 'error',
  build: { target: 'es2020', ...MINIFY, outDir: FLOOR_DIST, emptyOutDir: true },
});
