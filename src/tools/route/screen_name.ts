/**
 * A screen's file name from its type name: "GoodsDetailPage" → "goods_detail_page",
 * "IDCardAuthPage" → "id_card_auth_page".
 */
export function screenFileName(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .toLowerCase();
}

/** The screen's file among the views' paths ("…/page/home/goods_detail_page.vue"); undefined when none. */
export function findScreenPath(name: string, paths: readonly string[]): string | undefined {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) return undefined;
  const tail = `/${screenFileName(name)}.vue`;
  return paths.find((p) => p.endsWith(tail));
}
