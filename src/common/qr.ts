// QR codes as an SVG path of their dark modules. The encoder is loaded on first use, so only the
// screens that draw a code pay for it.

export interface QrDrawing {
  /** modules per side, quiet zone included */
  size: number;
  /** one "M x y h1 v1 h-1 z" square per dark module, in module units */
  path: string;
}

/** Quiet zone around the code, in modules (the standard asks for four). */
const QUIET = 4;

export async function qrDrawing(text: string): Promise<QrDrawing> {
  const { default: qrcode } = await import('qrcode-generator');
  // byte mode as UTF-8, so any link survives; 'M' keeps a phone photo of a screen readable
  const qr = qrcode(0, 'M');
  qr.addData(String.fromCharCode(...new TextEncoder().encode(text)), 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const parts: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (qr.isDark(r, c)) parts.push(`M${c + QUIET} ${r + QUIET}h1v1h-1z`);
  }
  return { size: n + 2 * QUIET, path: parts.join('') };
}
