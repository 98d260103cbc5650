/**
 * The address at which the web build serves an app asset path such as "assets/wxmin/x.png":
 * the `assets/` folder is the site's public root.
 */
export function assetUrl(path: string): string {
  const relative = path.replace(/^\/?assets\//, '');
  return `${import.meta.env.BASE_URL}${relative}`;
}
