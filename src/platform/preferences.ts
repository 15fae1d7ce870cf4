// The application's private key-value store. On the web: localStorage behind an in-memory copy,
// so reads are instant and writes go to storage on a later turn (write-behind).
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /**
   * Calls the listener with the key (null: all keys) when another tab of the app changed the
   * store; the copy here already holds the new state.
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}

const PREFIX = 'tz.';

class WebPreferences implements Preferences {
  private readonly memory = new Map<string, string>();
  private readonly listeners = new Set<(key: string | null) => void>();

  constructor(private readonly storage: Storage) {
    this.load();
    // Another tab wrote or removed an entry: this copy follows, so it never writes old state back.
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== this.storage) return;
      if (event.key === null) {
        this.memory.clear();
        this.load();
      } else if (event.key.startsWith(PREFIX)) {
        const key = event.key.slice(PREFIX.length);
        if (event.newValue === null) this.memory.delete(key);
        else this.memory.set(key, event.newValue);
      } else {
        return;
      }
      const key = event.key === null ? null : event.key.slice(PREFIX.length);
      for (const listener of [...this.listeners]) listener(key);
    });
  }

  private load(): void {
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) {
        const value = this.storage.getItem(name);
        if (value !== null) this.memory.set(name.slice(PREFIX.length), value);
      }
    }
  }

  onExternalChange(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
