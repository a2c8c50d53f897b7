/**
 * The floor: a minimal Vue + Vant page (tab bar, search bar, swipe, ten goods cards, styles per
 * component) built and served like the app, measured with the same Lighthouse settings. The home
 * tab's figures are printed against it, so a slow machine does not read as a slow app.
 */
import { cpSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { startSandbox } from '../e2e/sandbox';
import { launchChrome, runLighthouse, type LighthouseResult } from './lighthouse';
import { FLOOR_DIST } from './floor/vite.config';

const HOME_TARGETS = { lcpRatio: 1.1, tbtMs: 50, cls: 0.02, performance: 98 };

export async function benchFloor(root: string): Promise<LighthouseResult> {
  await build({ configFile: join(root, 'bench/floor/vite.config.ts') });
  // the same drawn pictures the home tab shows
  const seed = join(root, 'public/static/seed');
  mkdirSync(join(FLOOR_DIST, 'static/seed'), { recursive: true });
  for (const f of readdirSync(seed)) if (/^(goods|banner)-/.test(f)) cpSync(join(seed, f), join(FLOOR_DIST, 'static/seed', f));

  const sandbox = await startSandbox(FLOOR_DIST);
  const chrome = await launchChrome();
  try {
    const result = await runLighthouse(chrome.port, `${sandbox.url}/`);
    console.log(`floor page (minimal Vue + Vant): performance ${result.performance}, LCP ${(result.lcpMs / 1000).toFixed(2)} s, TBT ${result.tbtMs} ms, CLS ${result.cls}`);
    return result;
  } finally {
    await chrome.kill();
    await sandbox.close();
  }
}

/** The home tab as ratios to the floor, against the targets. */
export function compareToFloor(home: LighthouseResult, floor: LighthouseResult): void {
  const mark = (ok: boolean) => (ok ? 'ok  ' : 'MISS');
  const ratio = home.lcpMs / floor.lcpMs;
  console.log('home tab against the floor:');
  console.log(`  ${mark(ratio <= HOME_TARGETS.lcpRatio)} LCP ${ratio.toFixed(2)}× the floor (target ≤ ${HOME_TARGETS.lcpRatio}×)`);
  console.log(`  ${mark(home.tbtMs <= HOME_TARGETS.tbtMs)} TBT ${home.tbtMs} ms, floor ${floor.tbtMs} ms (target ≤ ${HOME_TARGETS.tbtMs} ms)`);
  console.log(`  ${mark(home.cls <= HOME_TARGETS.cls)} CLS ${home.cls}, floor ${floor.cls} (target ≤ ${HOME_TARGETS.cls})`);
  console.log(`  ${mark(home.performance >= HOME_TARGETS.performance)} performance ${home.performance}, floor ${floor.performance} (target ≥ ${HOME_TARGETS.performance})`);
}
