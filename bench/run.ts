// npm run bench: bundle sizes, sandbox server throughput, the home feed's page weight after
// scrolling, and Lighthouse runs of the first screens and of a floor page to read them against.
// Speed is measured here, never in tests; nothing here fails the build.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { benchSize } from './size';
import { benchServer, benchServerScale } from './server';
import { benchPasswordHammer } from './password';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);

  if (wants('size')) await benchSize(root);
  if (wants('server')) await benchServer();
  if (wants('password')) await benchPasswordHammer();
  if (wants('feed')) {
    const { benchFeed } = await import('./feed');
    await benchFeed(root);
  }
  // 100 000 goods and 1 000 000 order lines take a while to build: only on request.
  if (only.includes('scale')) await benchServerScale();
  if (wants('lighthouse')) {
    const { benchLighthouse, screensNamed } = await import('./lighthouse');
    const { serveFloor } = await import('./floor');
    const floor = await serveFloor(root);
    try {
      await benchLighthouse(root, floor.url, screensNamed(process.env.LH_SCREENS));
    } finally {
      await floor.close();
    }
  }
  if (only.includes('a11y')) {
    const { benchA11y } = await import('./a11y');
    await benchA11y(root);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
