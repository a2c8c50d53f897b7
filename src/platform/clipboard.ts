// Copy text: the async clipboard where allowed, else the old selection trick.
export interface Clipboard {
  setData(text: string): Promise<boolean>;
}

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0;';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function browserClipboard(): Clipboard {
  return {
    async setData(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // not allowed here (no secure context or no permission): try the fallback
      }
      return legacyCopy(text);
    },
  };
}
