/** The module's result, loaded once on the first call; a failed load is tried again on the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= load().catch((e: unknown) => {
      made = null;
      throw e;
    });
    return made;
  };
}
