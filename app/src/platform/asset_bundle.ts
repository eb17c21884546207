/** The app's own picture files, read by path such as "assets/logo.png". */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}
