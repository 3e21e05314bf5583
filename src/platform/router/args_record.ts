import { RouteArgs } from './route_args';

/**
 * Argument records made from a list of fields, so a record's fields are spelled once:
 *
 *   export class CameraRouteArgs extends argsRecord('CameraRouteArgs', {
 *     docId: nullable<string>(),
 *   }) {}
 *
 * The record takes its fields from one object (`key` first, then the fields), fills what a caller
 * left out, freezes itself, and shows the fields in their listed order in its text form. A
 * subclass adds nothing: it only gives the record its class name in the code.
 */
export interface ArgField<T, Optional extends boolean> {
  /** A caller may leave the field out; it then takes `fill()`. */
  readonly optional: Optional;
  readonly fill: () => T;
  /** The value as the text form shows it; the value itself when not given. */
  readonly shown: ((value: T) => unknown) | null;
}

interface FieldOptions<T> {
  readonly shown?: (value: T) => unknown;
}

/** A field every caller gives. */
export function required<T>(options: FieldOptions<T> = {}): ArgField<T, false> {
  return field(false, () => undefined as T, options);
}

/** A field that is none unless given. */
export function nullable<T>(options: FieldOptions<T | null> = {}): ArgField<T | null, true> {
  return field<T | null, true>(true, () => null, options);
}

/** A field that takes `value` unless given. */
export function withDefault<T>(value: T, options: FieldOptions<T> = {}): ArgField<T, true> {
  return field(true, () => value, options);
}

function field<T, O extends boolean>(
  optional: O,
  fill: () => T,
  options: FieldOptions<T>,
): ArgField<T, O> {
  return { optional, fill, shown: options.shown ?? null };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fields = Readonly<Record<string, ArgField<any, boolean>>>;
type ValueOf<F> = F extends ArgField<infer T, boolean> ? T : never;
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K]['optional'] extends true ? K : never;
}[keyof F];

/** The fields' values, as the record holds them. */
export type RecordValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What a record is made from: the optional view key, the given fields, the optional ones. */
export type RecordInit<F extends Fields> = { readonly key?: string | null } & {
  readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]>;
} & { readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> };

export type ArgsRecordClass<F extends Fields> = new (
  // A record whose fields are all optional may be made from nothing.
  ...init: object extends RecordInit<F> ? [init?: RecordInit<F>] : [init: RecordInit<F>]
) => ListedArgs & RecordValues<F>;

type AnyInit = Readonly<Partial<Record<string, unknown>>> & { readonly key?: string | null };

/** The base of the records that `argsRecord` makes: it fills, freezes and shows their fields. */
export class ListedArgs extends RouteArgs {
  readonly #listed: Fields;

  protected constructor(recordName: string, listed: Fields, init: AnyInit) {
    super(recordName, init.key);
    this.#listed = listed;
    const self = this as unknown as Partial<Record<string, unknown>>;
    for (const [name, field] of Object.entries(listed)) {
      // A field must not hide the record's own members, such as `key` or `toString`.
      if (name in this) throw new Error(`${recordName} cannot have a field named "${name}"`);
      const given = init[name];
      self[name] = given === undefined && field.optional ? field.fill() : given;
    }
    Object.freeze(this);
  }

  protected fields() {
    const self = this as unknown as Readonly<Record<string, unknown>>;
    return Object.entries(this.#listed).map(
      ([name, field]) =>
        [name, field.shown === null ? self[name] : field.shown(self[name])] as const,
    );
  }
}

/**
 * The class of an argument record named `recordName` (given, not read from the class: a minified
 * build renames classes), with `fields` after its key, in this order.
 */
export function argsRecord<F extends Fields>(recordName: string, fields: F): ArgsRecordClass<F> {
  return class extends ListedArgs {
    constructor(init: AnyInit = {}) {
      super(recordName, fields, init);
    }
  } as unknown as ArgsRecordClass<F>;
}
