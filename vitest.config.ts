import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
      environmentMatchGlobs: [['server/**', 'node'], ['contract/**', 'node']],
      restoreMocks: true,
      setupFiles: ['src/test/setup.ts'],
      // Vant's per-component style imports are plain .css files; let Vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
