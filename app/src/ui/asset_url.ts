/** Address of one of the app's own files (under public/), such as "assets/pins/pin-user.png". */
export function bundledAssetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}
