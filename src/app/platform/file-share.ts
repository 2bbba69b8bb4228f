import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A text file to hand on: its name (already safe, see `safeFileName`), its media type and its content. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** How handing a file on ended: handed (downloaded, or shared from the share sheet) or given up in the sheet. */
export type ShareEnd = 'handed' | 'cancelled';

/**
 * Hands a file made by the app on to the person: in a browser it downloads
 * under its name; on a phone it goes through the share sheet and is deleted
 * afterwards, whatever the sheet did, so that nothing of it is kept. Rejects
 * when the file could not be written or the sheet not opened.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new PhoneFileShare() : new BrowserFileShare()),
})
export abstract class FileShare {
  /** `title` is the share sheet's title on a phone. */
  abstract share(file: SharedFile, title: string): Promise<ShareEnd>;
}

/** A download: the file as a blob behind an object URL, clicked as an `<a download>`, the URL revoked after. */
export class BrowserFileShare extends FileShare {
  constructor(private readonly doc: Document = document) {
    super();
  }

  async share(file: SharedFile): Promise<ShareEnd> {
    const view = this.doc.defaultView ?? window;
    const url = view.URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the blob once the click's task is over.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    }
    return 'handed';
  }
}

/** The parts of the Filesystem and Share plugins that handing a file on uses. */
export interface SharePlugins {
  readonly Filesystem: {
    writeFile(options: { path: string; data: string; directory: 'CACHE'; encoding: 'utf8' }): Promise<{ uri: string }>;
    deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
  };
  readonly Share: {
    share(options: { title?: string; dialogTitle?: string; files?: string[] }): Promise<unknown>;
  };
}

/** The plugins, loaded on first use. Wrapped in an object: a plugin answers `then` itself, as a promise would. */
async function loadPlugins(): Promise<SharePlugins> {
  const [{ Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  return { Filesystem, Share } as unknown as SharePlugins;
}

/** The file in the app's cache directory, the share sheet on it, then the file deleted. */
export class PhoneFileShare extends FileShare {
  constructor(private readonly load: () => Promise<SharePlugins> = loadPlugins) {
    super();
  }

  async share(file: SharedFile, title: string): Promise<ShareEnd> {
    const { Filesystem, Share } = await this.load();
    const where = { path: file.name, directory: 'CACHE' } as const;
    const { uri } = await Filesystem.writeFile({ ...where, data: file.text, encoding: 'utf8' });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
      return 'handed';
    } catch (error) {
      if (isShareCancelled(error)) return 'cancelled';
      throw error;
    } finally {
      await Filesystem.deleteFile(where).catch(() => console.warn('a shared file could not be deleted'));
    }
  }
}

/** The share sheet closed without a choice: both plugins reject with "Share canceled". */
function isShareCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/** Characters that file systems refuse or read as a path: separators, reserved signs, controls. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]+/g;

/**
 * `name` fit for a file name on every phone and computer: unsafe characters
 * become `-`, runs of blanks one blank, no dot or blank at either end, at
 * most 100 characters (whole characters, emoji included); `fallback` when
 * nothing is left.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const cleaned = name.replace(UNSAFE, '-').replace(/\s+/g, ' ');
  const cut = [...cleaned].slice(0, 100).join('');
  const trimmed = cut.replace(/^[.\s]+|[.\s]+$/g, '');
  return trimmed || fallback;
}
