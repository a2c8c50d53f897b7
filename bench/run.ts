// npm run bench: bundle sizes, sandbox server throughput, and Lighthouse runs of the home tab,
// the category tab, the search results and the 我的 tab, and of a floor page to read the home
// tab against.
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

  if (wants('size')) benchSize(root);
  if (wants('server')) await benchServer();
  if (wants('password')) await benchPasswordHammer();
  // 100 000 goods and 1 000 000 order lines take a while to build: only on request.
  if (only.includes('scale')) await benchServerScale();
  if (wants('lighthouse')) {
    const { benchLighthouse } = await import('./lighthouse');
    const { benchFloor, compareToFloor } = await import('./floor');
    // the first screen measured is the home tab
    const [home] = await benchLighthouse(root);
    compareToFloor(home, await benchFloor(root));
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
