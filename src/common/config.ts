// Deployment settings, read from /app-config.json at start so a deployment can change them
// without a rebuild. Nothing secret lives here.

export interface AppConfig {
  /** backend origin without trailing slash; "" = the page's own origin */
  baseUrl: string;
  /** compared with baseUrl for the version letter "p"/"t" */
  productionBaseUrl: string;
  /** origin of the pictures; "" = the page's own origin */
  imageHost: string;
  /** customer-service phone number */
  hotline: string;
  miniProgramId: string;
  /** page of the invitation share card where the mini program is not available */
  inviteFallbackUrl: string;
  /** default picture of shared invitations */
  shareImage: string;
}

export const defaultConfig: Readonly<AppConfig> = Object.freeze({
  baseUrl: '',
  productionBaseUrl: '',
  imageHost: '',
  hotline: '0571-00000000',
  miniProgramId: 'gh_sandbox000000',
  inviteFallbackUrl: '/sandbox/invite',
  shareImage: '/static/share.png',
});

const stripSlash = (s: string) => s.replace(/\/+$/, '');

/** Takes known keys of the right type from a parsed file; everything else keeps its default. */
export function mergeConfig(raw: unknown, base: AppConfig = { ...defaultConfig }): AppConfig {
  const out: AppConfig = { ...base };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  const rec = raw as Record<string, unknown>;
  for (const key of Object.keys(defaultConfig) as (keyof AppConfig)[]) {
    const v = rec[key];
    if (typeof v === 'string') out[key] = v.trim();
  }
  out.baseUrl = stripSlash(out.baseUrl);
  out.productionBaseUrl = stripSlash(out.productionBaseUrl);
  out.imageHost = stripSlash(out.imageHost);
  return out;
}

/** Reads the settings file; a missing or broken file leaves the defaults (the app still starts). */
export async function loadConfig(
  url = `${import.meta.env?.BASE_URL ?? '/'}app-config.json`,
  fetchFn: typeof fetch = fetch,
): Promise<AppConfig> {
  try {
    const res = await fetchFn(url, { cache: 'no-cache' });
    if (!res.ok) return mergeConfig(null);
    return mergeConfig(await res.json());
  } catch {
    return mergeConfig(null);
  }
}
