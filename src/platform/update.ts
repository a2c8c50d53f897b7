// Stands in for the Android updater: asks an installed service worker to look for a newer
// version. Without a service worker there is nothing to check.
export async function checkForUpdate(nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  try {
    const sw = nav?.serviceWorker;
    if (!sw) return false;
    const reg = await sw.getRegistration();
    if (!reg) return false;
    await reg.update();
    return true;
  } catch {
    // the updater's failures are its own; start-up never waits on it
    return false;
  }
}
