/*
 * Checks how a screen's type name becomes a file name and how that file is found among view paths.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findScreenPath, screenFileName } from './screen_name';

test('type names map to snake_case file names', () => {
  // IDCardAuthPage needs both passes: the first gives IDCard_Auth_Page, the second splits the
  // capitals into ID_Card_Auth_Page.
  const cases: [string, string][] = [
    ['GoodsDetailPage', 'goods_detail_page'],
    ['PersonalCenter', 'personal_center'],
    ['RootPage', 'root_page'],
    ['IDCardAuthPage', 'id_card_auth_page'],
    ['CarrierQualifacationAuthPage', 'carrier_qualifacation_auth_page'],
  ];
  for (const [name, file] of cases) assert.equal(screenFileName(name), file);
});

test('a screen is found by its file name in any area, and never by a partial or odd name', () => {
  const paths = [
    '../page/home/goods_detail_page.vue',
    '../page/home/home_page.vue',
    '../page/root/root_page.vue',
  ];
  assert.equal(findScreenPath('HomePage', paths), '../page/home/home_page.vue');
  assert.equal(findScreenPath('RootPage', paths), '../page/root/root_page.vue');
  // The search is for "/detail_page.vue", and the leading slash keeps it from matching
  // goods_detail_page.vue.
  assert.equal(findScreenPath('DetailPage', paths), undefined);
  // Anything but letters and digits is refused before a path is built.
  assert.equal(findScreenPath('../home/HomePage', paths), undefined);
  assert.equal(findScreenPath('LoginPage', paths), undefined);
});
