// The province/city/county table (code → name per level, as Vant's Area takes it) in a packed
// form for the build: per level the codes as base-36 steps from the one before and the names,
// each list joined by one separator. Codes are six digits and names short, so the packed table is
// about two thirds of the plain one after compression, and unpacking it is one pass.

export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export type PackedAreaTable = Record<keyof AreaTable, [steps: string, names: string]>;

const SEP = ',';
const LEVELS: (keyof AreaTable)[] = ['province_list', 'city_list', 'county_list'];

export function packAreaTable(table: AreaTable): PackedAreaTable {
  const packed = {} as PackedAreaTable;
  for (const level of LEVELS) {
    const rows = Object.entries(table[level])
      .map(([c, n]) => [Number(c), n] as const)
      .sort(([a], [b]) => a - b);
    const codes = rows.map(([c]) => c);
    const names = rows.map(([, n]) => n);
    const odd = names.find((n) => n.includes(SEP) || n === '');
    if (odd !== undefined) throw new Error(`area name "${odd}" cannot be packed`);
    let previous = 0;
    const steps = codes.map((c) => {
      const step = c - previous;
      previous = c;
      return step.toString(36);
    });
    packed[level] = [steps.join(SEP), names.join(SEP)];
  }
  return packed;
}

export function unpackAreaTable(packed: PackedAreaTable): AreaTable {
  const table = {} as AreaTable;
  for (const level of LEVELS) {
    const [steps, names] = packed[level];
    const nameList = names.split(SEP);
    const stepList = steps.split(SEP);
    if (nameList.length !== stepList.length) throw new Error(`area table ${level} is damaged`);
    const entries: Record<string, string> = {};
    let code = 0;
    nameList.forEach((name, i) => {
      code += parseInt(stepList[i] ?? '', 36);
      entries[code] = name;
    });
    table[level] = entries;
  }
  return table;
}
