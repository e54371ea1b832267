// The licence-plate keyboard's keys and what a tap does; the view only draws `rows()`.

export const SWITCH_TO_LETTERS = 'ABC';
export const SWITCH_TO_PROVINCES = '省份';
export const DELETE_KEY = '<-';
export const DONE_KEY = '完成';
/** Plate numbers contain no letter I: its key is drawn grey and does nothing. */
export const DISABLED_KEY = 'I';
export const MAX_PLATE_LENGTH = 8;

const rows = (...lines: string[]) => lines.map((l) => [...l]);

/** Province abbreviations; the last row lies between the switch key and the delete key. */
export const PROVINCE_ROWS: readonly string[][] = rows(
  '京津渝沪冀晋辽吉黑苏',
  '浙皖闽赣鲁豫鄂湘粤琼',
  '川贵云陕甘青蒙桂宁新',
  '藏使领警学港澳',
);
export const LETTER_ROWS: readonly string[][] = rows('1234567890', 'QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM');

export type OnKey = (text: string, key: string) => void;

const PROVINCES = new Set(PROVINCE_ROWS.flat());
const KEYS = new Set([...PROVINCES, ...LETTER_ROWS.flat()]);

/**
 * The key a typed character stands for ("a" and the full-width "Ａ" for "A"), or undefined when
 * the keyboard has no such key.
 */
export function plateKeyOf(char: string): string | undefined {
  const key = char.normalize('NFKC').toUpperCase();
  return KEYS.has(key) ? key : undefined;
}

/** The plate typed so far and the page shown; every tap is reported with the text after it. */
export class CarNumberKeyboardState {
  text: string;
  /** Digits and letters when set, province abbreviations when clear. */
  lettersPage: boolean;

  constructor(
    initialText: string,
    private readonly onKey: OnKey,
  ) {
    this.text = initialText;
    this.lettersPage = initialText !== '';
  }

  /** The current page's rows; the last one goes between the switch key and the delete key. */
  rows(): readonly string[][] {
    return this.lettersPage ? LETTER_ROWS : PROVINCE_ROWS;
  }

  /** The switch key's label on the current page. */
  get switchLabel(): string {
    return this.lettersPage ? SWITCH_TO_PROVINCES : SWITCH_TO_LETTERS;
  }

  tap(key: string): void {
    if (key === SWITCH_TO_LETTERS || key === SWITCH_TO_PROVINCES) {
      this.lettersPage = !this.lettersPage;
    } else if (key === DELETE_KEY) {
      this.text = this.text.slice(0, -1);
      if (this.text === '') this.lettersPage = false;
    } else if (key !== DISABLED_KEY && this.text.length < MAX_PLATE_LENGTH) {
      this.text += key;
      this.lettersPage = true;
    }
    this.onKey(this.text, key);
  }

  /**
   * Characters from a physical keyboard (typed, composed or pasted), each taken as a tap on its
   * key: a plate starts with a province, and characters without a key are dropped.
   */
  typed(chars: string): void {
    for (const char of chars) {
      const key = plateKeyOf(char);
      if (key === undefined || (this.text === '' && !PROVINCES.has(key))) continue;
      this.tap(key);
    }
  }

  done(): void {
    this.onKey(this.text, DONE_KEY);
  }
}
