import type { PreferenceValue } from '../../platform/preference-store';
import { ports } from '../../platform/ports';

function store() {
  return ports().preferences;
}

/** A stored value of another type is not converted: the read fails with this error. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

function read<T extends PreferenceValue>(key: string, got: T | undefined, expected: string): T | undefined {
  if (got === undefined && store().containsKey(key)) throw new PreferenceTypeError(key, expected);
  return got;
}

/**
 * Typed access to the preference store with fixed defaults: "" for a text, 0 for an integer, false
 * for a boolean (`getBool2`: true). Setters complete once the memory copy has changed; the save to
 * storage follows in the background.
 */
export const PreferenceHelper = {
  async getString(key: string): Promise<string> {
    return read(key, store().getString(key), 'a text') ?? '';
  },
  async setString(key: string, value: string): Promise<void> {
    store().setString(key, value);
  },
  async getInt(key: string): Promise<number> {
    return read(key, store().getInt(key), 'an integer') ?? 0;
  },
  async setInt(key: string, value: number): Promise<void> {
    store().setInt(key, value);
  },
  async getBool(key: string): Promise<boolean> {
    return read(key, store().getBool(key), 'a boolean') ?? false;
  },
  /** Like `getBool`, but an absent key reads as true. */
  async getBool2(key: string): Promise<boolean> {
    return read(key, store().getBool(key), 'a boolean') ?? true;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    store().setBool(key, value);
  },
  async remove(key: string): Promise<void> {
    store().remove(key);
  },
};
