import { Preferences } from '@capacitor/preferences';

// The phone's key-value storage with a synchronous in-memory mirror. The mirror is filled
// before the app mounts; writes update it at once and go through to the phone.
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

export class MirroredStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>();

  constructor(private readonly port: PreferencesPort) {}

  async load(): Promise<void> {
    const { keys } = await this.port.keys();
    const values = await Promise.all(keys.map((key) => this.port.get({ key })));
    this.mirror.clear();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) this.mirror.set(key, value);
    });
  }

  get(key: string): string | null {
    return this.mirror.has(key) ? (this.mirror.get(key) as string) : null;
  }

  set(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    return this.port.set({ key, value });
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.port.remove({ key });
  }
}

export const phoneStore = new MirroredStore(Preferences);
