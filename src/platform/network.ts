// Connection state from the browser's online/offline events.
import type { Network } from './types';

export function browserNetwork(target: Window = window): Network {
  return {
    // Only an explicit `false` counts as offline, so where `onLine` is undefined the app reads as
    // connected.
    isOnline: () => target.navigator.onLine !== false,
    onStatusChange(cb) {
      // Kept in variables because `removeEventListener` needs the very function that was added.
      const online = () => cb({ isConnected: true });
      const offline = () => cb({ isConnected: false });
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
