/**
 * JSON text of any value, for log lines and dumps; it never throws. An error shows its name,
 * message and stack; a value met again inside itself shows as "[Circular]"; a BigInt as its
 * digits; a property whose getter throws as "[Unreadable]".
 */
export function safeStringify(value: unknown, indent?: number): string {
  try {
    return JSON.stringify(plain(value, []), null, indent) ?? String(value);
  } catch {
    return '"[Unserialisable]"';
  }
}

function plain(value: unknown, ancestors: object[]): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.includes(value)) return '[Circular]';
  const inner = [...ancestors, value];
  if (value instanceof Error) {
    const { name, message, stack } = value;
    const extra = plainFields(value, inner);
    return { ...extra, name, message, stack };
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return plain((value as { toJSON: () => unknown }).toJSON(), ancestors);
  }
  if (Array.isArray(value)) return value.map((item) => plain(item, inner) ?? null);
  if (value instanceof Map) return plain(Object.fromEntries(value), ancestors);
  if (value instanceof Set) return plain([...value], ancestors);
  return plainFields(value, inner);
}

function plainFields(value: object, inner: object[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    let field: unknown;
    try {
      field = (value as Record<string, unknown>)[key];
    } catch {
      field = '[Unreadable]';
    }
    // Defined as own properties, so a key like "__proto__" stays plain data.
    Object.defineProperty(copy, key, {
      value: plain(field, inner),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}
