/*
 * Fakes the device's language list. Tags are turned into locale records by deviceLocaleFromTag,
 * both at construction and on a later change.
 */
import type { DeviceLocale, DeviceLocaleInfo } from '../locale';
import { deviceLocaleFromTag } from '../locale-tag';

/** A device whose language list the test sets; `setLanguages` fires the change listeners. */
export class FakeDeviceLocale implements DeviceLocale {
  private locales: DeviceLocaleInfo[];
  private readonly listeners = new Set<() => void>();

  constructor(tags: readonly string[] = ['en-US']) {
    this.locales = tags.map(deviceLocaleFromTag);
  }

  preferredLocales(): readonly DeviceLocaleInfo[] {
    return this.locales;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setLanguages(tags: readonly string[]): void {
    // The list is replaced before the listeners run: they get no argument and have to read
    // preferredLocales again to see the change.
    this.locales = tags.map(deviceLocaleFromTag);
    for (const listener of [...this.listeners]) listener();
  }
}
