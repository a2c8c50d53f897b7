// Gzip size of what the home screen loads first (and its JS in brotli beside the floor page's),
// and of the largest screen chunk.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * An entry of Vite's build manifest. imports holds keys of other entries, while file and css hold
 * paths below dist, so the first must be looked up and the others can be read directly.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
  src?: string;
}
type Manifest = Record<string, ManifestChunk>;

/**
 * Both budgets are in units of 1024 bytes and only change the printed verdict.
 */
const FIRST_LOAD_BUDGET_KB = 90;
const SCREEN_CHUNK_BUDGET_KB = 40;
// The entry screen hands over to the home tab at once, so both belong to the first load.
const FIRST_SCREENS = ['src/pages/initial/leadPages.vue', 'src/pages/tabBar/homePage/homePage.vue'];

function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length / 1024;
}

function brotliKb(dist: string, file: string): number {
  return brotliCompressSync(readFileSync(join(dist, file)), { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length / 1024;
}

/**
 * Follows static imports from the given keys. seen ends import cycles, and the set counts a shared
 * file once: two screens importing the same chunk give three files, not four.
 */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

export async function benchSize(root: string, build = true): Promise<{ firstLoadKb: number; largestScreen: { name: string; kb: number } }> {
  const dist = join(root, 'dist');
  // A failing build throws here, so old output is not measured by mistake. With build false, dist
  // must already hold a manifest.
  if (build) execFileSync('npx', ['vite', 'build', '--manifest'], { cwd: root, stdio: 'ignore' });
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry).map(([k]) => k);
  const first = closure(manifest, [...entries, ...FIRST_SCREENS.filter((k) => manifest[k])]);
  const firstLoadKb = [...first].reduce((sum, f) => sum + gzipKb(dist, f), 0);

  let largestScreen = { name: '-', kb: 0 };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !key.startsWith('src/pages/')) continue;
    // Counts the chunk and its own CSS but not what it imports, so code shared between screens
    // does not weigh on any one of them.
    const own = [chunk.file, ...(chunk.css ?? [])].reduce((sum, f) => sum + gzipKb(dist, f), 0);
    // On a tie the first one stays; with no page chunks the name remains "-".
    if (own > largestScreen.kb) largestScreen = { name: key, kb: own };
  }

  const verdict = (kb: number, budget: number) => (kb <= budget ? 'ok' : `OVER ${budget} KB`);
  console.log(`first load of the home screen (JS + CSS, gzip): ${firstLoadKb.toFixed(1)} KB  [${verdict(firstLoadKb, FIRST_LOAD_BUDGET_KB)}, target ≤ ${FIRST_LOAD_BUDGET_KB} KB]`);
  // the floor page's JS, built as the app is, for scale
  const { buildFloor } = await import('./floor');
  const floorDist = await buildFloor(root);
  // Takes all scripts of the floor page, whereas the app's side below counts just those of the
  // first load.
  const floorJs = readdirSync(join(floorDist, 'assets')).filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + brotliKb(floorDist, join('assets', f)), 0);
  const firstJs = [...first].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + brotliKb(dist, f), 0);
  console.log(`first JS of the home screen (brotli): ${firstJs.toFixed(1)} KB, floor page ${floorJs.toFixed(1)} KB (${(firstJs / floorJs).toFixed(2)}×)`);
  console.log(`largest screen chunk: ${largestScreen.name} ${largestScreen.kb.toFixed(1)} KB  [${verdict(largestScreen.kb, SCREEN_CHUNK_BUDGET_KB)}]`);
  return { firstLoadKb, largestScreen };
}
