// Field validation: a field's rules run in order and the first one that fails gives the
// message shown under it.

/** A rule gives its message when the value breaks it, nothing when the value passes. */
export type Rule = (value: string) => string | undefined;

export const requiredMessage = 'وارد کردن این فیلد الزامی است';

/** An empty field, or one of spaces only, fails. */
export function required(message = requiredMessage): Rule {
  return (value) => (value.trim().length === 0 ? message : undefined);
}

export function minLength(length: number, message: string): Rule {
  return (value) => (value.length < length ? message : undefined);
}

export function maxLength(length: number, message: string): Rule {
  return (value) => (value.length > length ? message : undefined);
}

/** The message of the first failing rule, or undefined when the value passes them all. */
export function firstError(value: string, rules: readonly Rule[]): string | undefined {
  for (const rule of rules) {
    const message = rule(value);
    if (message !== undefined) return message;
  }
  return undefined;
}
