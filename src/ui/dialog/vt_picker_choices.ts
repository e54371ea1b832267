import type { AreaChoice, CityChoice } from '../../platform/ports';

// The area sheet's wheels and choices: only the sheet itself uses them, so they load with it.

type AreaOption = { value?: string; text?: string } | undefined;

/** The code of the entries "全国", "全省" and "全市" in the area sheet's columns. */
export const WHOLE_REGION_CODE = '000000';

/** One entry of the region filter's wheels and the entries of the next wheel under it. */
export interface RegionOption {
  text: string;
  value: string;
  children?: RegionOption[];
}

/** The area table's three lists, each six-digit code → name. */
export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The region filter's three wheels: "全国" first among the provinces, "全省" first among each
 * province's cities and "全市" first among each city's districts; under a whole region the next
 * wheels offer only the whole regions below it, so every wheel always has a first entry.
 */
export function wholeRegionColumns(table: AreaTable): RegionOption[] {
  const wholeCity = (): RegionOption => ({ text: '全市', value: WHOLE_REGION_CODE });
  const wholeProvince = (): RegionOption => ({
    text: '全省',
    value: WHOLE_REGION_CODE,
    children: [wholeCity()],
  });
  const provinces = new Map<string, RegionOption>();
  for (const [code, text] of Object.entries(table.province_list)) {
    provinces.set(code.slice(0, 2), { text, value: code, children: [wholeProvince()] });
  }
  const cities = new Map<string, RegionOption>();
  for (const [code, text] of Object.entries(table.city_list)) {
    const city = { text, value: code, children: [wholeCity()] };
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children?.push(city);
  }
  for (const [code, text] of Object.entries(table.county_list)) {
    cities.get(code.slice(0, 4))?.children?.push({ text, value: code });
  }
  return [{ text: '全国', value: WHOLE_REGION_CODE, children: [wholeProvince()] }, ...provinces.values()];
}

/** The wheel positions, as values, that open the region filter's wheels on `code`. */
export function wholeRegionValues(code: string | undefined): string[] {
  if (!code || code === WHOLE_REGION_CODE) return [WHOLE_REGION_CODE, WHOLE_REGION_CODE, WHOLE_REGION_CODE];
  const province = `${code.slice(0, 2)}0000`;
  const city = `${code.slice(0, 4)}00`;
  return [
    province,
    city === province ? WHOLE_REGION_CODE : city,
    code === city || code === province ? WHOLE_REGION_CODE : code,
  ];
}

/**
 * The area sheet's three chosen options (code and name each) as a choice; undefined when
 * incomplete. With `wholeRegions`, a level chosen as a whole region ("全国", "全省", "全市"), and
 * every level below it, has the empty code and name.
 */
export function areaChoiceFrom(options: AreaOption[], wholeRegions = false): AreaChoice | undefined {
  if (!wholeRegions) {
    const city = cityChoiceFrom(options);
    const d = options[2];
    if (!city || !d?.value) return undefined;
    return { ...city, district: { code: d.value, name: d.text ?? '' } };
  }
  let open = false;
  const level = (o: AreaOption | undefined) => {
    open ||= !o?.value || o.value === WHOLE_REGION_CODE;
    return open || !o?.value ? { code: '', name: '' } : { code: o.value, name: o.text ?? '' };
  };
  return { province: level(options[0]), city: level(options[1]), district: level(options[2]) };
}

/** The first two chosen options (province and city); undefined when incomplete. */
export function cityChoiceFrom(options: AreaOption[]): CityChoice | undefined {
  const [p, c] = options;
  if (!p?.value || !c?.value) return undefined;
  return { province: { code: p.value, name: p.text ?? '' }, city: { code: c.value, name: c.text ?? '' } };
}
