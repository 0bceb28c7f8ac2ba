// The money-masked amount field: ASCII digits only (Persian and Arabic-Indic digits are
// taken as the same digits), shown as a whole number grouped in threes with ",".
import type { CSSProperties, JSX, RefObject } from 'preact';
import { Observable } from '../../ui/observable';

/** A value of more digits than this is refused (the previous text stays). */
export const maxMoneyDigits = 12;

// Built on first use: making an Intl formatter loads locale data, slow on a cheap phone.
let groupingFormat: Intl.NumberFormat | undefined;
const grouping = () => (groupingFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true }));

function asciiDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The amount-text form of a whole number of Toman: 1250000 → "1,250,000". */
export function moneyText(value: number): string {
  return grouping().format(Math.trunc(value));
}

/** The number an amount text shows: "," removed, read as a whole number; 0 when it is none. */
export function readMoney(text: string): number {
  const plain = text.split(',').join('');
  if (!/^\d+$/.test(plain)) return 0;
  return Number(plain);
}

/**
 * What the field shows after an edit gave `raw`: its digits only, without leading zeros,
 * grouped. An edit that would give more than `maxMoneyDigits` digits, or a text longer than
 * `maxLength`, is refused and `previous` stays.
 */
export function maskMoney(raw: string, previous: string, maxLength?: number): string {
  const digits = asciiDigits(raw);
  if (digits.length > maxMoneyDigits) return previous;
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  const next = groupDigits(trimmed);
  if (maxLength !== undefined && next.length > maxLength) return previous;
  return next;
}

function digitsIn(text: string): number {
  return asciiDigits(text).length;
}

/** The text of an amount field, shared by the field and whoever reads or sets it. */
export class MoneyTextController {
  readonly text: Observable<string>;

  constructor(initial = '') {
    this.text = new Observable(initial);
  }
}

export interface MoneyInputProps {
  readonly value: string;
  readonly onValue: (text: string) => void;
  /** At most this many characters, separators included. */
  readonly maxLength?: number;
  readonly placeholder?: string;
  readonly 'aria-label'?: string;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly style?: CSSProperties;
  readonly class?: string;
}

/**
 * A controlled input that masks every edit at once; the caret keeps the same number of
 * digits after it. A tap selects the whole text.
 */
export function MoneyInput({ value, onValue, maxLength, placeholder, inputRef, style, ...rest }: MoneyInputProps): JSX.Element {
  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const raw = input.value;
    const after = digitsIn(raw.slice(input.selectionEnd ?? raw.length));
    const next = maskMoney(raw, value, maxLength);
    input.value = next;
    let caret = 0;
    while (caret < next.length && digitsIn(next.slice(caret)) > after) caret++;
    input.setSelectionRange?.(caret, caret);
    if (next !== value) onValue(next);
  };
  return (
    <input
      ref={inputRef}
      type="text"
      inputMode="numeric"
      dir="ltr"
      autoComplete="off"
      value={value}
      placeholder={placeholder}
      aria-label={rest['aria-label'] ?? placeholder}
      class={rest.class}
      style={style}
      onInput={onInput}
      onClick={(event) => event.currentTarget.select()}
    />
  );
}
