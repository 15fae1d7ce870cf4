// The application's private key-value store. On the web: localStorage behind an in-memory copy,
// so reads are instant and writes go to storage on a later turn (write-behind).
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

const PREFIX = 'tz.';

class WebPreferences implements Preferences {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(PREFIX)) {
        const value = storage.getItem(name);
        if (value !== null) this.memory.set(name.slice(PREFIX.length), value);
      }
    }
  }

  getString(key: string): string | undefined {
    return this.memory.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.memory.set(key, value);
    return this.later(() => this.storage.setItem(PREFIX + key, value));
  }

  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.later(() => this.storage.removeItem(PREFIX + key));
  }

  clear(): Promise<boolean> {
    const keys = [...this.memory.keys()];
    this.memory.clear();
    return this.later(() => {
      for (const key of keys) this.storage.removeItem(PREFIX + key);
      // Entries written by an earlier run that this copy never loaded.
      for (let i = this.storage.length - 1; i >= 0; i--) {
        const name = this.storage.key(i);
        if (name?.startsWith(PREFIX)) this.storage.removeItem(name);
      }
    });
  }

  private later(write: () => void): Promise<boolean> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          write();
          resolve(true);
        } catch {
          resolve(false);
        }
      }, 0);
    });
  }
}

let opened: Preferences | undefined;

export async function openPreferences(): Promise<Preferences> {
  opened ??= new WebPreferences(window.localStorage);
  return opened;
}

/** For tests: forget the opened store so the next open reads storage again. */
export function resetPreferencesForTest(): void {
  opened = undefined;
}
