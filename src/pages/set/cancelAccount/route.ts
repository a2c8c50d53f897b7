// The deletion screen's route on its own, so the screen that opens it does not load the screen's model.
import type { RoutePath } from '@/common/routes';

export const CANCEL_ACCOUNT_ROUTE = '/pages/set/cancelAccount/cancelAccount' satisfies RoutePath;
