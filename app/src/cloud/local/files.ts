import type { FileStore, RealtimeTree } from '../ports';
import type { LocalHttp } from './http';

interface FileInfo {
  readonly path: string;
  readonly downloadUrl: string;
}

export class LocalFileStore implements FileStore {
  constructor(private readonly http: LocalHttp) {}

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    await this.http.send<FileInfo>(`/v1/files?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      bytes,
      contentType,
    });
  }

  async getDownloadURL(path: string): Promise<string> {
    const info = await this.http.send<FileInfo>(`/v1/files/meta?path=${encodeURIComponent(path)}`);
    return absolute(info.downloadUrl, this.http.baseUrl);
  }
}

export class LocalRealtimeTree implements RealtimeTree {
  constructor(private readonly http: LocalHttp) {}

  async readRoot(): Promise<unknown> {
    const { value } = await this.http.send<{ value: unknown }>('/v1/tree');
    return value ?? null;
  }
}

// The address ends up in documents other people open (the operator's console), so it must not
// depend on the page it was made on.
function absolute(url: string, baseUrl: string): string {
  const base = baseUrl || globalThis.location?.origin;
  return base ? new URL(url, base).href : url;
}
