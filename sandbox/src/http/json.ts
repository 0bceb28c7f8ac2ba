import { LosslessNumber, stringify } from 'lossless-json';

/**
 * The one JSON writer of the sandbox. The app's readers tell a floating-point field from an
 * integer one by how the number is written (5000.0 against 5000), which JSON.stringify cannot
 * express. Records mark their floating-point fields with `float()`; everything else is written
 * as JSON.stringify would.
 */
export function float(value: number): LosslessNumber | null {
  if (!Number.isFinite(value)) return null;
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

export function toJson(value: unknown): string {
  return stringify(value) ?? 'null';
}
