// App assets: files under app/public/assets, addressed by the paths the app uses
// everywhere ("assets/images/icon.png").

export interface AssetBundle {
  /** The URL the browser loads the asset from. */
  url(path: string): string;
  /** The asset's bytes; fails when it cannot be loaded. */
  load(path: string): Promise<Uint8Array>;
}

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : base + '/';
}

export class WebAssetBundle implements AssetBundle {
  url(path: string): string {
    if (/^(https?:|data:|blob:)/.test(path)) return path;
    return baseUrl() + path.replace(/^\/+/, '');
  }

  async load(path: string): Promise<Uint8Array> {
    const res = await fetch(this.url(path));
    if (!res.ok) throw new Error(`资源加载失败: ${path} (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

export class FakeAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();
  url(path: string): string {
    return '/' + path.replace(/^\/+/, '');
  }
  async load(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`资源加载失败: ${path} (404)`);
    return bytes;
  }
}
