/**
 * Downloads on a phone: the signed address is fetched, the file written to the app's cache folder
 * (`@capacitor/filesystem`) and offered through the share sheet (`@capacitor/share`), from which the
 * user opens it in a viewer or sends it on. A web view cannot open such a file by itself.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { downloadName } from './download-name.ts';
import type { FileOpener } from './file-opener.ts';

function base64(bytes: ArrayBuffer): string {
  let text = '';
  const view = new Uint8Array(bytes);
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(text);
}

export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly serviceRoot: () => string) {}

  handles(url: string): boolean {
    return url.startsWith(this.serviceRoot());
  }

  async open(url: string): Promise<void> {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`download answered HTTP ${res.status}`);
    const name = downloadName(res.headers.get('content-disposition'), url, res.headers.get('content-type'));
    const saved = await Filesystem.writeFile({ path: `downloads/${name}`, data: base64(await res.arrayBuffer()), directory: Directory.Cache, recursive: true });
    await Share.share({ title: name, files: [saved.uri] });
  }
}
