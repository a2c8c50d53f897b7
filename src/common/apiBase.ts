let baseUrl = '';

/** Set once at start from the settings. */
export function setBastUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

/** The backend base URL setting, without a trailing slash. */
export function bastUrl(): string {
  return baseUrl;
}
