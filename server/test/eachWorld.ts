// A fresh order world before each test of a file, closed after it.
import { afterEach, beforeEach } from 'vitest';
import { makeWorld, type OrderWorld } from './orderFixture';

/** `take` receives each test's world, before the test runs. */
export function eachWorld(take: (w: OrderWorld) => void): void {
  let current: OrderWorld | undefined;
  beforeEach(async () => {
    current = await makeWorld();
    take(current);
  });
  afterEach(async () => {
    await current?.s.close();
  });
}
