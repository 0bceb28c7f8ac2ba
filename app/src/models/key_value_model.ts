/** A choice of a fixed list: `key` is what the service receives, `value` the text shown. */
export class KeyValueModel {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  /** Items are the same choice when their keys are equal, whatever they show. */
  sameAs(other: KeyValueModel | undefined): boolean {
    return other !== undefined && other.key === this.key;
  }
}
