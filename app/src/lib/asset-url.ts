/**
 * The address of a file shipped with the app, from the path screens name it by ("assets/images/…",
 * "assets/sounds/…"). The files live in `public/`, served from the app's base address.
 */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
