/** Text assets shipped with the app, by path ("assets/socs.json"). */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string = document.baseURI) {}

  async loadString(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.baseUrl));
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
