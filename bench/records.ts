// Reading the goods plaza's records: 10,000 orders as the development backend writes them,
// read with Records.fromJson, next to JSON.parse of the same text (the floor).
import { performance } from 'node:perf_hooks';
import { demoOrders } from '../server/src/demo';
import { page } from '../server/src/envelope';
import { plazaRecord } from '../server/src/records';
import { HomeDataRoot, Records } from '../src/model/home_order_item';
import { median, ratio } from './stats';

export interface RecordsResult {
  count: number;
  textBytes: number;
  runs: number;
  /** Median ms of JSON.parse of the page text. */
  parseMs: number;
  /** Median ms of Records.fromJson over the parsed array (parse not included). */
  readMs: number;
  /** Median ms of JSON.parse + HomeDataRoot.fromJson, what the list does with a reply. */
  parseAndReadMs: number;
  /** readMs / parseMs. */
  readToParse: number;
}

export function recordsText(count: number): string {
  const rows = demoOrders(20240501, count, 2000001, new Date(2024, 4, 1));
  return JSON.stringify(
    page(
      rows.map((r) => plazaRecord({ ...r, status: 'open' })),
      1,
      count,
      count,
    ),
  );
}

export function measureRecords(count = 10_000, runs = 9): RecordsResult {
  const text = recordsText(count);
  const parse: number[] = [];
  const read: number[] = [];
  const both: number[] = [];
  let sink = 0;
  // Two unmeasured rounds let the JIT settle, then the three measures alternate.
  for (let i = -2; i < runs; i++) {
    let t = performance.now();
    const parsed = JSON.parse(text) as { records: unknown[] };
    const tParse = performance.now() - t;

    t = performance.now();
    const list = parsed.records.map((r) => Records.fromJson(r));
    const tRead = performance.now() - t;

    t = performance.now();
    const root = HomeDataRoot.fromJson(JSON.parse(text));
    const tBoth = performance.now() - t;

    sink += list.length + (root.records?.length ?? 0);
    if (i >= 0) {
      parse.push(tParse);
      read.push(tRead);
      both.push(tBoth);
    }
  }
  if (sink !== 2 * count * (runs + 2)) throw new Error('records were not all read');
  const parseMs = median(parse);
  const readMs = median(read);
  return {
    count,
    textBytes: Buffer.byteLength(text),
    runs,
    parseMs,
    readMs,
    parseAndReadMs: median(both),
    readToParse: ratio(readMs, parseMs),
  };
}

if (process.argv[1]?.endsWith('records.ts')) console.log(measureRecords());
