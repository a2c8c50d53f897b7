import { afterAll } from 'vitest';

// Vant measures its fixed bars on timers (up to 300 ms) that unmounting does not clear; let them run
// before the test DOM is torn down, or it throws after the file has finished. The real timer is
// taken now, before any test can fake timers.
const realSetTimeout = globalThis.setTimeout;
if (typeof window !== 'undefined') afterAll(() => new Promise<void>((resolve) => realSetTimeout(resolve, 400)));
