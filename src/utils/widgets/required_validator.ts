export const REQUIRED_MESSAGE = 'Data tidak boleh kosong!';

/**
 * The check of every mandatory field: absent, blank after trimming, or an empty list or map is refused.
 * Returns the error text, or undefined when the value is acceptable.
 */
export function requiredValidator(value: unknown): string | undefined {
  if (value === undefined || value === null) return REQUIRED_MESSAGE;
  if (typeof value === 'string') return value.trim() === '' ? REQUIRED_MESSAGE : undefined;
  if (Array.isArray(value)) return value.length === 0 ? REQUIRED_MESSAGE : undefined;
  if (value instanceof Map || value instanceof Set) return value.size === 0 ? REQUIRED_MESSAGE : undefined;
  if (typeof value === 'object') return Object.keys(value).length === 0 ? REQUIRED_MESSAGE : undefined;
  return undefined;
}

/** The same check in the shape form fields take (true when valid). */
export const required = (value: unknown): string | true => requiredValidator(value) ?? true;
