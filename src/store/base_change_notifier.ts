import { Global } from '../common/global';

type Listener = () => void;

/** Every change is saved (the whole profile) before any observer runs. */
export class BaseChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Changes with every notification; lets views subscribe through useSyncExternalStore. */
  get version(): number {
    return this.revision;
  }

  notifyListeners(): void {
    Global.saveProfile();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
