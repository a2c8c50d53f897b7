// npm run bench: bundle sizes, sandbox server throughput, and Lighthouse runs of the home and 我的 tabs.
// Speed is measured here, never in tests; nothing here fails the build.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { benchSize } from './size';
import { benchServer } from './server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);

  if (wants('size')) benchSize(root);
  if (wants('server')) await benchServer();
  if (wants('lighthouse')) {
    const { benchLighthouse } = await import('./lighthouse');
    await benchLighthouse(root);
    await benchLighthouse(root, 'pages/tabBar/mine/mine');
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
