import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The upload folder cannot be made or written into. */
export class UploadFolderError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`upload folder ${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'UploadFolderError';
  }
}

/** A folder that opens fine may still refuse files: find that out at start, not at the first upload. */
export function ensureUploadFolder(path: string): void {
  try {
    mkdirSync(path, { recursive: true });
    const probe = join(path, `.write-probe-${randomBytes(6).toString('hex')}`);
    writeFileSync(probe, '', { flag: 'wx' });
    unlinkSync(probe);
  } catch (e) {
    throw new UploadFolderError(path, e);
  }
}
