/**
 * A query's key by its name, `[name]`. Keys are made only here and in the resource modules, so
 * the kept copies (data/persistence) find a query by the same name its module gives it.
 */
export interface KeyOfOne<Name extends string = string> {
  readonly name: Name;
  readonly key: readonly [Name];
}

/** The keys of a query per id, `[name, id]`. */
export interface KeyPerId<Name extends string = string> {
  readonly name: Name;
  of(id: string): readonly [Name, string];
}

export function keyOfOne<Name extends string>(name: Name): KeyOfOne<Name> {
  return { name, key: [name] };
}

export function keyPerId<Name extends string>(name: Name): KeyPerId<Name> {
  return { name, of: (id) => [name, id] };
}
