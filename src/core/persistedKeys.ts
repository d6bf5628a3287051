// How a persisted key is declared: the shape its value must have and what an absent or damaged
// value reads as. `storage.read` checks through these, so a value from a crash mid-write, an
// older build or another process never reaches a store; records fall back field by field.
// Each feature declares its own keys; every declaration is registered here, once per key.
import { z } from 'zod';

export interface PersistedKey<T, F> {
  readonly key: string;
  /** Kept as text, checked as it is; or as the JSON text of a value, checked once parsed. */
  readonly form: 'text' | 'json';
  readonly schema: z.ZodType<T>;
  readonly fallback: F;
}

export interface TextKey<T extends string, F> extends PersistedKey<T, F> {
  readonly form: 'text';
}

export interface JsonKey<T, F> extends PersistedKey<T, F> {
  readonly form: 'json';
}

const registry = new Map<string, PersistedKey<unknown, unknown>>();

function register<E extends PersistedKey<unknown, unknown>>(entry: E): E {
  // Two owners of one key would each read the other's value as damage.
  if (registry.has(entry.key)) throw new Error(`Persisted key "${entry.key}" is declared twice`);
  registry.set(entry.key, entry);
  return entry;
}

export const textKey = <T extends string, const F>(
  key: string,
  schema: z.ZodType<T>,
  fallback: F,
) => register({ key, form: 'text', schema, fallback } as const satisfies TextKey<T, F>);

export const jsonKey = <T, const F>(key: string, schema: z.ZodType<T>, fallback: F) =>
  register({ key, form: 'json', schema, fallback } as const satisfies JsonKey<T, F>);

/** Every key declared by the modules loaded so far. */
export function declaredKeys(): readonly PersistedKey<unknown, unknown>[] {
  return [...registry.values()];
}

/** A record whose fields each fall back to their default on their own. */
export function fieldByField<T extends object>(
  fields: { [K in keyof T]: z.ZodType<T[K]> },
  defaults: Readonly<T>,
): z.ZodType<T> {
  const shape = Object.fromEntries(
    Object.entries<z.ZodType>(fields).map(([name, schema]) => [
      name,
      schema.catch(defaults[name as keyof T]),
    ]),
  );
  return z.object(shape).catch({ ...defaults }) as unknown as z.ZodType<T>;
}
