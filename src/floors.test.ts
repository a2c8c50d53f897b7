// @vitest-environment node
// The folders are floors: a module imports only from its own floor or the ones below, and no
// chain of imports (type-only ones included) comes back to where it started.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Ground first. Anything else under src/ (main.ts, App.vue, the page table, start-up) is the top. */
const FLOORS: readonly [name: string, test: (path: string) => boolean][] = [
  ['platform', (p) => p.startsWith('src/platform/')],
  ['common', (p) => p.startsWith('src/common/')],
  ['services', (p) => p.startsWith('src/services/')],
  ['components', (p) => p.startsWith('src/components/')],
  ['pages', (p) => p.startsWith('src/pages/')],
];
const TOP = FLOORS.length;
/** a test may use the test services whatever floor it sits on */
const TEST_SERVICES = 'src/services/testing.ts';

/**
 * Gives the position in FLOORS, with 0 as the ground. src/common/api.ts gives 1; src/main.ts
 * matches no prefix, so findIndex returns -1 and the result is TOP, 5, higher than any listed
 * floor.
 */
function floorOf(path: string): number {
  const i = FLOORS.findIndex(([, test]) => test(path));
  return i < 0 ? TOP : i;
}
const floorName = (n: number) => (n === TOP ? 'start-up' : FLOORS[n][0]);
const isTest = (p: string) => /\.test\.ts$/.test(p);

/**
 * Returns absolute paths of the .ts and .vue files at any depth. A directory called node_modules
 * or data is passed over wherever it occurs, so its files are not scanned for imports.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === 'data' ? [] : walk(p);
    return /\.(ts|vue)$/.test(e.name) ? [p] : [];
  });
}

/**
 * Three forms, each with its own capture group: import or export with from, a lazy import(), and a
 * bare import for side effects. The first may span lines but stops at a quote or semicolon, so it
 * cannot run on past another string. Type-only imports fall under it as well.
 */
const IMPORT = /(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g;

/** Repo-relative path of an import, or null for a package. */
function resolveImport(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(join(root, from)), spec);
  else return null;
  // The first real file wins. The isFile check matters for folders: '@/services' gives
  // src/services, which exists as a directory, so the search goes on until it reaches
  // src/services/index.ts.
  for (const c of [base, `${base}.ts`, `${base}.vue`, `${base}.d.ts`, join(base, 'index.ts')]) {
    if (existsSync(c) && statSync(c).isFile()) return relative(root, c).split('\\').join('/');
  }
  // Nothing on disk matched. The bare path is still returned, so the prefix checks on floors and
  // folders see the import; the loop search skips it, having no entry for it.
  return relative(root, base).split('\\').join('/');
}

function importsOf(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const text = readFileSync(join(root, f), 'utf8');
    const out = new Set<string>();
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveImport(f, m[1] ?? m[2] ?? m[3]);
      if (target) out.add(target);
    }
    // A module without imports still gets an entry, because importLoops takes a missing key to
    // mean a target outside the scan and does not follow it.
    graph.set(f, [...out]);
  }
  return graph;
}

/** Strongly connected groups of more than one module (or a module importing itself). */
function importLoops(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: idx holds the order in which modules are first reached, low the smallest
  // index found reachable among those still on the stack. If a imports b, b imports c and c
  // imports a, the indexes are 0, 1, 2; c sees a on the stack and takes low 0, which passes back
  // to b.
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const loops: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // Here v reaches an older module on the stack and belongs to its group. It stays on the stack
    // until the group's oldest member finishes and pops them all.
    if (low.get(v) !== idx.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A module outside any loop also ends up as a group of one, so a single module counts only
    // when it imports itself. Sorting makes a group read the same whichever member was reached
    // first.
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) loops.push(group.sort());
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return loops;
}

const rel = (p: string) => relative(root, p).split('\\').join('/');
/**
 * Both graphs are built once, while the module loads, and the tests share them without changing
 * them. The keys go through rel so that they have the form resolveImport returns, root-relative
 * with forward slashes; otherwise targets and keys would not match.
 */
const src = importsOf(walk(join(root, 'src')).map(rel));
const server = importsOf(walk(join(root, 'server')).map(rel));

describe('import floors', () => {
  it('should find the imports of a module, type-only and lazy ones included', () => {
    // Known edges prove that the pattern and the path lookup work. If they found nothing, the
    // graphs would have no edges and the loop and floor tests would pass without checking
    // anything.
    expect(src.get('src/main.ts')).toContain('src/services/index.ts');
    expect(src.get('src/app/pages.ts')).toContain('src/pages/goods/goods.vue');
    expect(src.get('src/services/index.ts')).toContain('src/common/api.ts');
  });

  it('should have no import loop in src/', () => {
    expect(importLoops(src)).toEqual([]);
  });

  it('should never import from a higher floor', () => {
    const wrong: string[] = [];
    for (const [from, targets] of src) {
      const own = floorOf(from);
      for (const to of targets) {
        // Targets outside src/ have no floor to compare. The test services sit on floor 2, so
        // without the exemption a test in src/common/, floor 1, could not use them.
        if (!to.startsWith('src/') || (isTest(from) && to === TEST_SERVICES)) continue;
        const theirs = floorOf(to);
        if (theirs > own) wrong.push(`${from} (${floorName(own)}) -> ${to} (${floorName(theirs)})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('should keep the page table and start-up to the top: no screen or component imports them, tests included', () => {
    const wrong = [...src].flatMap(([from, targets]) =>
      from.startsWith('src/pages/') || from.startsWith('src/components/')
        ? targets.filter((t) => t.startsWith('src/app/')).map((t) => `${from} -> ${t}`)
        : [],
    );
    expect(wrong).toEqual([]);
  });

  it('should keep server/ free of src/ and its lib/ free of routes/', () => {
    const wrong = [...server].flatMap(([from, targets]) =>
      targets
        .filter((t) => t.startsWith('src/') || (from.startsWith('server/lib/') && t.startsWith('server/routes/')))
        .map((t) => `${from} -> ${t}`),
    );
    expect(wrong).toEqual([]);
  });

  it('should have no import loop in server/, type-only ones included', () => {
    expect(importLoops(server)).toEqual([]);
  });

  it('should keep each route module to itself: routes use lib, never another route', () => {
    const wrong = [...server].flatMap(([from, targets]) =>
      from.startsWith('server/routes/') && !isTest(from)
        ? targets.filter((t) => t.startsWith('server/routes/') && t !== from).map((t) => `${from} -> ${t}`)
        : [],
    );
    expect(wrong).toEqual([]);
  });

  it('should tell a loop from a chain', () => {
    const chain = new Map([['a', ['b']], ['b', ['c']], ['c', []]]);
    const loop = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['d']]]);
    expect(importLoops(chain)).toEqual([]);
    expect(importLoops(loop)).toEqual([['a', 'b', 'c'], ['d']]);
  });
});

/**
 * The tables whose SQL has moved into a data module under server/db/tables/, with that module.
 * A statement whose main table is one of these (FROM, INTO, UPDATE, DELETE FROM) is found nowhere
 * else in the server's code; a join of one stays with the table the statement mainly reads.
 * Seeds, schemas and tests set up their own rows and are not looked at.
 */
const TABLE_HOMES: Record<string, string> = {
  users: 'users',
  tokens: 'users',
  pay_password_tries: 'users',
  sms_codes: 'sms',
  sms_outbox: 'sms',
  wechat_identities: 'wechat',
  wechat_auth_codes: 'wechat',
  addresses: 'addresses',
  messages: 'messages',
  wallet_log: 'wallet',
  topups: 'wallet',
  topup_offers: 'wallet',
  coupons: 'coupons',
  user_coupons: 'coupons',
  coupon_codes: 'coupons',
  coupon_code_uses: 'coupons',
  invitations: 'invitations',
  invite_campaigns: 'invitations',
  invite_campaign_coupons: 'invitations',
  payments: 'payments',
  refunds: 'refunds',
  payment_refunds: 'refunds',
  reviews: 'reviews',
  orders: 'orders',
  order_goods: 'orderLines',
  order_log: 'orderLines',
  order_shortages: 'orderLines',
  uploads: 'uploads',
  articles: 'articles',
  places: 'places',
  markets: 'markets',
  flash_goods: 'flash',
  flash_sales: 'flash',
  cart_items: 'cart',
  shops: 'shops',
  shop_categories: 'shops',
  shop_collections: 'shops',
  goods: 'goods',
  goods_specs: 'goodsSpecs',
  spec_dimensions: 'goodsSpecs',
  spec_values: 'goodsSpecs',
  goods_search: 'search',
  goods_search_fts: 'search',
  goods_grams: 'search',
  search_history: 'search',
  hot_keywords: 'search',
  banners: 'catalogue',
  adverts: 'catalogue',
  nav_icons: 'catalogue',
  recommend_titles: 'catalogue',
  categories: 'catalogue',
  class_goods: 'catalogue',
  special_zones: 'catalogue',
  special_zone_sections: 'catalogue',
  catalogue_version: 'catalogue',
};
/**
 * Statements of a moved table still written where they were, by file, while a move is under way
 * (none now).
 */
const NOT_MOVED_YET: Record<string, string[]> = {};
const TABLES_DIR = 'server/db/tables/';

/** Where a text uses a table as a statement's main table, or names it for a built-up statement. */
function tableUses(text: string, table: string): string[] {
  // The closing word boundary keeps users from matching users_archive, since an underscore counts
  // as part of a word. DELETE FROM needs no branch of its own: the match simply starts at FROM.
  const direct = new RegExp(`\\b(?:FROM|INTO|UPDATE)\\s+${table}\\b`, 'g');
  const found = [...text.matchAll(direct)].map((m) => m[0]);
  // `FROM ${table}` over a list of names
  const listed = new RegExp(`\\[[^\\]]*['"\`]${table}['"\`][^\\]]*\\]`);
  // Both signs are needed: a placeholder right after the keyword, and the table's name quoted
  // inside square brackets. A quoted name alone, as in a call's arguments, is not counted.
  if (/\b(?:FROM|INTO|UPDATE)\s+\$\{/.test(text) && listed.test(text)) found.push(`\${'${table}'}`);
  return found;
}

describe('table floors', () => {
  // The last pattern takes files directly in server/ and no deeper, so the data modules under
  // server/db/ are not searched for the statements they are meant to hold.
  const code = [...server.keys()].filter(
    (p) => !isTest(p) && (p.startsWith('server/lib/') || p.startsWith('server/routes/') || /^server\/[^/]+\.ts$/.test(p)),
  );

  it('should see a table used as a statement\'s main table or through a list of names, not in a join', () => {
    expect(tableUses("stmt(db, 'DELETE FROM tokens WHERE user_id = ?')", 'tokens')).toEqual(['FROM tokens']);
    expect(tableUses('`UPDATE users SET x = 1`, `INSERT INTO users (a)`', 'users')).toEqual(['UPDATE users', 'INTO users']);
    expect(tableUses("for (const t of ['tokens']) db.prepare(`DELETE FROM ${t}`)", 'tokens')).toHaveLength(1);
    expect(tableUses('SELECT r.* FROM reviews r JOIN users u ON u.id = r.user_id', 'users')).toEqual([]);
    expect(tableUses("FROM users_archive; import x from 'users'", 'users')).toEqual([]);
    expect(tableUses("tableExists(db, 'tokens'); db.prepare(`SELECT * FROM ${from}`)", 'tokens')).toEqual([]);
  });

  it('should keep the SQL of each moved table in its data module', () => {
    const wrong: string[] = [];
    for (const f of code) {
      const text = readFileSync(join(root, f), 'utf8');
      for (const table of Object.keys(TABLE_HOMES)) {
        if (NOT_MOVED_YET[f]?.includes(table)) continue;
        for (const use of tableUses(text, table)) wrong.push(`${f}: ${use}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('should list as not moved yet only statements that are still there', () => {
    // An entry whose statement has gone would keep excusing new statements on that table in the
    // same file, so it has to be removed once the move is done.
    const stale = Object.entries(NOT_MOVED_YET).flatMap(([f, tables]) =>
      tables.filter((t) => tableUses(readFileSync(join(root, f), 'utf8'), t).length === 0).map((t) => `${f}: ${t}`),
    );
    expect(stale).toEqual([]);
  });

  it('should find each moved table in the data module named for it', () => {
    // A mistyped table name would make the search above look for something that never occurs, and
    // pass. Requiring a real statement in the named module catches that, and a renamed module too.
    const missing = Object.entries(TABLE_HOMES).filter(([table, home]) => {
      const path = join(root, `${TABLES_DIR}${home}.ts`);
      return !existsSync(path) || tableUses(readFileSync(path, 'utf8'), table).length === 0;
    });
    expect(missing).toEqual([]);
  });
});
