/**
 * The package's page does not zoom: the web view is the whole app, sized to the phone, and the
 * driver enlarges text through the system font size, which the web view applies. A browser tab
 * keeps the page's own viewport, which allows zoom.
 */
export const PACKAGE_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

export function fixPackageViewport(doc: Document): void {
  doc.querySelector('meta[name="viewport"]')?.setAttribute('content', PACKAGE_VIEWPORT);
}
