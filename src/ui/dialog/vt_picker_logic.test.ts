/*
 * Drives the pickers with no view mounted: a show call puts a view into the host's
 * `state.current`, the test reads it as a sheet would, and `confirm` or `close` ends it. Callbacks
 * write to local arrays or variables, which tells a reported choice from a cancelled one. Tests
 * that need a host build their own, since the open flag lives in it and would block a later show
 * call. The area tests also exercise the plain functions that turn picked options into a choice,
 * build the wheels' columns and map a code to wheel values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BackButtonDispatcher } from '../../platform/back_button';
import { PickerType, VtPickerHost } from './vt_picker_logic';
import { areaChoiceFrom, cityChoiceFrom, wholeRegionColumns, wholeRegionValues } from './vt_picker_choices';
import { nth } from '../../testing/nth';

// The start row is `Math.min(1, length - 1)`: three entries give 1, a single entry gives 0.
// Handing the start selection back to `confirm` equals pressing the button without turning the
// wheel.
test('list picker start index and what confirming without moving reports', async (t) => {
  const cases = [
    { data: ['厢式货车', '平板车', '高栏车'], start: 1, reported: ['平板车', 1] },
    { data: ['厢式货车'], start: 0, reported: ['厢式货车', 0] },
  ];
  for (const c of cases) {
    await t.test(`${c.data.length} entries`, () => {
      const host = new VtPickerHost();
      const got: unknown[] = [];
      host.showStringPicker((v, i) => got.push(v, i), c.data);
      const view = host.state.current;
      assert.equal(view?.pickerType, PickerType.string);
      assert.equal(view?.title, '请选择');
      // The date and area members of the `BasePickerView` union have no `initialSelection`, so the
      // type is narrowed here. The return hides no failure: the `pickerType` assertion above has
      // already thrown for another type.
      if (view?.pickerType !== PickerType.string) return;
      assert.deepEqual(view.initialSelection, [c.start]);
      host.confirm(view.initialSelection);
      assert.deepEqual(got, c.reported);
      assert.equal(host.isOpen(), false);
    });
  }
});

test('a selection past the end is never read', () => {
  const host = new VtPickerHost();
  const got: unknown[] = [];
  host.showStringPicker((v, i) => got.push(v, i), ['工商银行']);
  // With one entry the last row is 0, so 5 becomes `Math.min(5, 0)`. Unclamped, the callback would
  // get `undefined` as its value.
  host.confirm([5]);
  assert.deepEqual(got, ['工商银行', 0]);
});

test('an empty list shows nothing and leaves the flag clear', () => {
  const host = new VtPickerHost();
  host.showStringPicker(() => assert.fail('no call back'), []);
  assert.equal(host.state.current, undefined);
  // Opening on the same host proves that the refused call returned before setting the flag; a flag
  // left set would turn this list away too.
  host.showStringPicker(() => {}, ['a', 'b']);
  assert.equal(host.isOpen(), true);
});

test('one picker at a time, shared by the list, date and area pickers; any close frees the flag', () => {
  const back = new BackButtonDispatcher();
  const host = new VtPickerHost(back);
  const calls: string[] = [];
  host.showStringPicker(() => calls.push('string'), ['a', 'b']);
  // This call and the area one below meet the open flag and return without touching `state`; their
  // callbacks are dropped, not queued.
  host.showDatePicker(
    () => calls.push('date'),
    new Date(2030, 0, 1),
    new Date(2020, 0, 1),
    new Date(2024, 0, 1),
  );
  host.showAreaPicker(() => calls.push('area'), '装货地');
  assert.equal(host.state.current?.pickerType, PickerType.string);
  // The press runs the 'VtPicker' interceptor added by `show`, which closes the sheet and so lets
  // the date picker below open.
  back.press();
  assert.equal(host.isOpen(), false);
  host.showDatePicker(
    () => calls.push('date'),
    new Date(2030, 0, 1),
    new Date(2020, 0, 1),
    new Date(2024, 0, 1),
  );
  assert.equal(host.state.current?.title, '请选择时间');
  host.close();
  host.showAreaPicker(() => calls.push('area'), '装货地');
  assert.equal(host.state.current?.title, '装货地');
  host.close();
  assert.deepEqual(calls, [], 'cancelling calls nothing back');
});

test('the date picker reports "yyyy-MM-dd HH:mm:ss" without milliseconds, and the wheel positions', () => {
  const host = new VtPickerHost();
  let got: [string, number[]] | undefined;
  const earliest = new Date(2015, 4, 20, 9, 30);
  host.showDatePicker(
    (text, sel) => (got = [text, sel]),
    new Date(2045, 4, 20),
    earliest,
    new Date(2025, 4, 20, 13, 5, 7, 123),
  );
  const view = host.state.current;
  assert.ok(view?.pickerType === PickerType.date);
  assert.equal(view.initial.getHours(), 0);
  host.confirm(new Date(2015, 5, 3));
  // Months count from 0, so the earliest day is 20 May 2015 and the chosen one 3 June. The year is
  // the first one, giving 0; its month rows start at May, so June is 6 - 5 = 1; June is not the
  // first month, so its days start at 1 and the third is 3 - 1 = 2.
  assert.deepEqual(got, ['2015-06-03 00:00:00', [0, 1, 2]]);
});

test('a day outside the bounds is brought inside them', () => {
  const host = new VtPickerHost();
  let text = '';
  host.showDatePicker((t) => (text = t), new Date(2045, 4, 20), new Date(2015, 4, 20), new Date(2025, 0, 1));
  // 1 January 2050 lies after the latest day, so `clampDay` answers that bound, 20 May 2045, at
  // midnight.
  host.confirm(new Date(2050, 0, 1));
  assert.equal(text, '2045-05-20 00:00:00');
});

test('area choice needs all three levels', () => {
  const opts = [
    { value: '440000', text: '广东省' },
    { value: '440300', text: '深圳市' },
    { value: '440305', text: '南山区' },
  ];
  assert.deepEqual(areaChoiceFrom(opts), {
    province: { code: '440000', name: '广东省' },
    city: { code: '440300', name: '深圳市' },
    district: { code: '440305', name: '南山区' },
  });
  assert.equal(areaChoiceFrom([opts[0], opts[1], undefined]), undefined);
});

test('the city picker asks for two levels and answers the province and city only', () => {
  const host = new VtPickerHost();
  const got: unknown[] = [];
  host.showCityPicker((c) => got.push(c));
  // The strict comparison also counts keys that hold `undefined`, so this view must not carry the
  // `current` and `wholeRegions` keys that `showAreaPicker` sets.
  assert.deepEqual(host.state.current, { pickerType: 'area', title: '请选择', levels: 2 });
  const opts = [
    { value: '440000', text: '广东省' },
    { value: '440300', text: '深圳市' },
  ];
  assert.equal(cityChoiceFrom([opts[0], undefined]), undefined);
  host.confirm(cityChoiceFrom(opts)!);
  assert.deepEqual(got, [
    { province: { code: '440000', name: '广东省' }, city: { code: '440300', name: '深圳市' } },
  ]);
  assert.equal(host.isOpen(), false);
});

test("the region filter's area choice: a whole region ends the choice at its level", () => {
  const o = (value: string, text: string) => ({ value, text });
  const cases: [Parameters<typeof areaChoiceFrom>[0], string[]][] = [
    [
      [o('000000', '全国'), o('000000', '全省'), o('000000', '全市')],
      ['', '', ''],
    ],
    // A province's "全省" has no district column under it.
    [
      [o('440000', '广东省'), o('000000', '全省'), undefined],
      ['440000', '', ''],
    ],
    [
      [o('440000', '广东省'), o('440100', '广州市'), o('000000', '全市')],
      ['440000', '440100', ''],
    ],
    [
      [o('440000', '广东省'), o('440100', '广州市'), o('440106', '天河区')],
      ['440000', '440100', '440106'],
    ],
  ];
  for (const [options, codes] of cases) {
    const c = areaChoiceFrom(options, true);
    assert.deepEqual([c?.province.code, c?.city.code, c?.district.code], codes, JSON.stringify(options));
    // Levels with an empty code are dropped before the names are compared, so the first case
    // compares two empty strings and the third expects just 广东省 and 广州市.
    const named = [c?.province, c?.city, c?.district].filter((l) => l?.code).map((l) => l?.name);
    assert.equal(named.join(''), ['广东省', '广州市', '天河区'].slice(0, named.length).join(''));
  }
  // Without whole regions, the entry table's own rules stay: all three levels or nothing.
  assert.equal(areaChoiceFrom([o('440000', '广东省'), o('440100', '广州市'), undefined]), undefined);
});

test("the region filter's wheels: a whole region first in every wheel, and where each code opens them", () => {
  const table = {
    province_list: { '110000': '北京市', '440000': '广东省' },
    city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
    county_list: { '110105': '朝阳区', '440106': '天河区', '440305': '南山区' },
  };
  const columns = wholeRegionColumns(table);
  const texts = (o?: { children?: { text: string }[] }) => o?.children?.map((c) => c.text);
  assert.deepEqual(
    columns.map((c) => c.text),
    ['全国', '北京市', '广东省'],
  );
  assert.deepEqual(texts(columns[0]), ['全省']);
  assert.deepEqual(texts(nth(columns, 0).children?.[0]), ['全市']);
  const guangdong = nth(columns, 2);
  assert.deepEqual(texts(guangdong), ['全省', '广州市', '深圳市']);
  assert.deepEqual(texts(guangdong.children?.[0]), ['全市'], 'under 全省 the districts offer 全市');
  // 全省 takes index 0 and 广州市 index 1, so index 2 is 深圳市, whose districts again start with 全市.
  assert.deepEqual(texts(guangdong.children?.[2]), ['全市', '南山区']);

  // A code opens the wheels at its own level and those above it, and any level below rests on
  // '000000': 440300 gives 440000, 440300, 000000. No code at all opens the three wheels on the
  // whole regions.
  const cases: [string | undefined, string[]][] = [
    [undefined, ['000000', '000000', '000000']],
    ['440000', ['440000', '000000', '000000']],
    ['440300', ['440000', '440300', '000000']],
    ['440305', ['440000', '440300', '440305']],
    ['110105', ['110000', '110100', '110105']],
  ];
  for (const [code, values] of cases) assert.deepEqual(wholeRegionValues(code), values, code);
});
