/** An image of the app's assets, under the build's base path. */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
