// What a link into the category tab names, read from its raw payload.

/** A link's category and sub-category ids; null when it names no category. */
export interface CategoryLinkTarget {
  tabid: string;
  navid: string;
}

export function linkTarget(payload: unknown): CategoryLinkTarget | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const tabid = text(p.tabid);
  return tabid ? { tabid, navid: text(p.navid) } : null;
}
