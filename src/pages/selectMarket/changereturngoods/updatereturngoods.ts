// An address is edited in the address form; without the entry to edit, the address book lets the
// user choose it.
import type { AppServices } from '@/services';
import { createForwardScreen } from '@/common/forwardScreen';
import { isRecord } from '@/common/types';

function entryOf(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) && v.id !== undefined && v.id !== null && v.id !== '' ? v : null;
  } catch {
    return null;
  }
}

export function createUpdateReturnGoodsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  return createForwardScreen(svc, (q) => {
    const entry = entryOf(q.data);
    return entry ? svc.util.buildUrl('/pages/address/addressManage', { type: 'edit', data: JSON.stringify(entry) }) : '/pages/address/address';
  });
}
