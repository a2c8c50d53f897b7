// Gzip size of what the home screen loads first, and of the largest screen chunk.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

/**
 * One entry of Vite's manifest. `imports` holds keys of other entries, while `file` and `css` are
 * paths below dist/.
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

const FIRST_LOAD_BUDGET_KB = 110;
const SCREEN_CHUNK_BUDGET_KB = 40;
// The entry screen hands over to the home tab at once, so both belong to the first load.
const FIRST_SCREENS = ['src/pages/initial/leadPages.vue', 'src/pages/tabBar/homePage/homePage.vue'];

/**
 * Compresses each file on its own, as it would be sent, and counts 1024 bytes to the KB.
 */
function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length / 1024;
}

/**
 * Collects the files reached from `keys` through static imports; dynamic imports are not followed,
 * as they load later. The set counts a chunk shared by two screens once.
 */
function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    // Also ends the walk when chunks import each other in a circle.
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

/**
 * With `build` false the existing dist/ is measured, which must already hold a manifest.
 */
export function benchSize(root: string, build = true): { firstLoadKb: number; largestScreen: { name: string; kb: number } } {
  const dist = join(root, 'dist');
  // `--manifest` makes Vite write the file read on the next line.
  if (build) execFileSync('npx', ['vite', 'build', '--manifest'], { cwd: root, stdio: 'ignore' });
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry).map(([k]) => k);
  // A screen without a manifest entry of its own is dropped here.
  const first = closure(manifest, [...entries, ...FIRST_SCREENS.filter((k) => manifest[k])]);
  const firstLoadKb = [...first].reduce((sum, f) => sum + gzipKb(dist, f), 0);

  let largestScreen = { name: '-', kb: 0 };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !key.startsWith('src/pages/')) continue;
    // Counts only the screen's own script and styles, not its imports: 12 KB of script and 3 KB of
    // styles give 15 KB, whatever shared chunks it needs.
    const own = [chunk.file, ...(chunk.css ?? [])].reduce((sum, f) => sum + gzipKb(dist, f), 0);
    // On a tie the earlier entry stays; without any screen chunk the result remains `-` with 0 KB.
    if (own > largestScreen.kb) largestScreen = { name: key, kb: own };
  }

  const verdict = (kb: number, budget: number) => (kb <= budget ? 'ok' : `OVER ${budget} KB`);
  console.log(`first load of the home screen (JS + CSS, gzip): ${firstLoadKb.toFixed(1)} KB  [${verdict(firstLoadKb, FIRST_LOAD_BUDGET_KB)}]`);
  console.log(`largest screen chunk: ${largestScreen.name} ${largestScreen.kb.toFixed(1)} KB  [${verdict(largestScreen.kb, SCREEN_CHUNK_BUDGET_KB)}]`);
  return { firstLoadKb, largestScreen };
}
