// The header once had a screen of its own; a link or history entry to it lands on the home tab.
import type { AppServices } from '@/services';
import { HOME_ROUTE } from '@/common/routes';

export function createAbovessScreen(svc: Pick<AppServices, 'platform'>) {
  return {
    onLoad(): void {
      svc.platform.pages.redirectTo(HOME_ROUTE);
    },
  };
}
