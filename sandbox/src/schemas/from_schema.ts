/**
 * The TypeScript type a (small) JSON schema describes, so request types are derived from the
 * schemas that validate them. Covers what the sandbox's schemas use: objects with
 * `properties`/`required`, strings, numbers, integers, booleans and `enum`.
 */
type RequiredKeys<S> = S extends { required: readonly (infer K)[] } ? Extract<K, string> : never;

export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { type: 'string' }
    ? string
    : S extends { type: 'integer' | 'number' }
      ? number
      : S extends { type: 'boolean' }
        ? boolean
        : S extends { type: 'object'; properties: infer P }
          ? {
              [K in keyof P as K extends RequiredKeys<S> ? K : never]: FromSchema<P[K]>;
            } & {
              [K in keyof P as K extends RequiredKeys<S> ? never : K]?: FromSchema<P[K]>;
            }
          : S extends { type: 'object'; additionalProperties: infer A }
            ? Record<string, FromSchema<A>>
            : unknown;
