import assert from 'node:assert/strict';
import { test } from 'node:test';
import { areaUsing, screenAreaGroup } from './screen_groups';

// A small module graph: module → its static importers; screens are imported by the resolver.
const RESOLVER = '/app/src/app/screen_resolver.ts';
const importers: Record<string, string[]> = {
  '/app/src/main.ts': [],
  [RESOLVER]: ['/app/src/main.ts'],
  '/app/src/page/center/wallet_page.vue': [],
  '/app/src/page/center/with_draw_page.vue': [],
  '/app/src/page/center/id_card_auth_page.vue': [],
  '/app/src/page/order/task_page.vue': [],
  '/app/src/page/order/task_list.vue': ['/app/src/page/order/task_page.vue'],
  '/app/src/page/home/home_page.vue': [],
  '/app/src/page/center/wallet_page_state.ts': ['/app/src/page/center/wallet_page.vue'],
  '/app/src/model/wallet_info.ts': [
    '/app/src/page/center/wallet_page_state.ts',
    '/app/src/page/center/with_draw_page.vue',
  ],
  '/app/src/model/task_bill.ts': ['/app/src/page/order/task_list.vue', '/app/src/page/order/task_page.vue'],
  '/app/src/ui/view/main_button.vue': [
    '/app/src/page/center/wallet_page.vue',
    '/app/src/page/center/id_card_auth_page.vue',
  ],
  '/app/src/ui/view/photo_row.vue': [
    '/app/src/page/center/id_card_auth_page.vue',
    '/app/src/page/order/task_page.vue',
  ],
  '/app/src/ui/bar/commom_bar.vue': [
    '/app/src/page/center/wallet_page.vue',
    '/app/src/page/home/home_page.vue',
  ],
  '/app/src/http/req.ts': ['/app/src/main.ts', '/app/src/page/center/wallet_page_state.ts'],
  // a cycle between two modules of one screen
  '/app/src/page/center/a.ts': ['/app/src/page/center/b.ts', '/app/src/page/center/with_draw_page.vue'],
  '/app/src/page/center/b.ts': ['/app/src/page/center/a.ts'],
};
const graph = {
  getModuleInfo: (id: string) =>
    id in importers
      ? {
          importers: importers[id] ?? [],
          dynamicImporters: id.includes('/page/') && id.endsWith('.vue') ? [RESOLVER] : [],
        }
      : null,
};

test('a module goes into the file of the one area whose screens alone use it', () => {
  const cases: [string, string | null][] = [
    ['/app/src/page/center/wallet_page.vue', 'centre'],
    ['/app/src/model/wallet_info.ts', 'centre'], // two wallet screens
    ['/app/src/model/task_bill.ts', 'waybills'], // through a screen that another screen shows
    ['/app/src/page/center/a.ts', 'centre'], // the cycle ends
    // the wallet and certification, both opened from the personal centre
    ['/app/src/ui/view/main_button.vue', 'centre'],
    ['/app/src/ui/view/photo_row.vue', null], // certification and waybills
    ['/app/src/ui/bar/commom_bar.vue', null], // a start screen uses it
    ['/app/src/http/req.ts', null], // the entry uses it
    ['/app/src/page/home/home_page.vue', null], // a screen of no area
    ['/app/node_modules/x/index.js', null], // not in the graph
  ];
  for (const [id, area] of cases) assert.equal(areaUsing(id, graph), area, id);
});

test("Vant's parts that one area alone shows go into that area's file; the others stay where they are", () => {
  const { name } = screenAreaGroup();
  const cases: [string, string | null][] = [
    ['/app/node_modules/vant/es/switch/Switch.mjs', 'centre'],
    ['/app/node_modules/vant/es/swipe-cell/index.mjs', 'centre'],
    ['/app/node_modules/vant/es/swipe/Swipe.mjs', 'waybills'],
    ['/app/node_modules/vant/es/swipe-item/SwipeItem.mjs', 'waybills'],
    ['/app/node_modules/vant/es/image-preview/ImagePreview.mjs', null],
    ['/app/src/page/center/wallet_page.vue', 'centre'],
  ];
  for (const [id, area] of cases) assert.equal(name(id, graph), area, id);
});
