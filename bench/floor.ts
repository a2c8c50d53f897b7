/**
 * The floor: a minimal Vue + Vant page (tab bar, search bar, swipe, ten goods cards, styles per
 * component) built and served like the app, with the app's own icon-font handling, and measured
 * with the same Lighthouse settings. The screens' LCP is read as a ratio to it, so a slow machine
 * does not read as a slow app, and the floor differs from the app only in what the app adds.
 */
import { cpSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { startSandbox } from '../e2e/sandbox';
import { launchChrome, lighthouseRuns, medianRun, runLighthouse, type LighthouseResult } from './lighthouse';
import { FLOOR_DIST } from './floor/vite.config';

export async function buildFloor(root: string): Promise<string> {
  await build({ configFile: join(root, 'bench/floor/vite.config.ts') });
  // the same drawn pictures the home tab shows
  const seed = join(root, 'public/static/seed');
  mkdirSync(join(FLOOR_DIST, 'static/seed'), { recursive: true });
  for (const f of readdirSync(seed)) if (/^(goods|banner)-/.test(f)) cpSync(join(seed, f), join(FLOOR_DIST, 'static/seed', f));
  return FLOOR_DIST;
}

export async function benchFloor(root: string): Promise<LighthouseResult> {
  const sandbox = await startSandbox(await buildFloor(root));
  const chrome = await launchChrome();
  try {
    const runs = lighthouseRuns();
    const result = await medianRun(runs, () => runLighthouse(chrome.port, `${sandbox.url}/`));
    console.log(`floor page (minimal Vue + Vant, median of ${runs}): performance ${result.performance}, LCP ${(result.lcpMs / 1000).toFixed(2)} s, TBT ${result.tbtMs} ms, CLS ${result.cls}`);
    return result;
  } finally {
    await chrome.kill();
    await sandbox.close();
  }
}

/** The floor page served while the screens are measured against it run by run. */
export async function serveFloor(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const sandbox = await startSandbox(await buildFloor(root));
  return { url: `${sandbox.url}/`, close: () => sandbox.close() };
}
