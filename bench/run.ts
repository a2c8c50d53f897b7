// npm run bench: bundle sizes, sandbox server throughput, and Lighthouse runs of the home, category and search screens.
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
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
