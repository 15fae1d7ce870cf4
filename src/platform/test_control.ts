// Test controls: small objects on window.__tz that browser tests drive. Never in production.
type Controls = Record<string, unknown>;

declare global {
  interface Window {
    __tz?: Controls;
  }
}

export const testControlsEnabled: boolean =
  import.meta.env.DEV ||
  import.meta.env.MODE === 'test' ||
  import.meta.env.VITE_TEST_CONTROLS === '1';

export function registerTestControl(name: string, control: unknown): void {
  if (!testControlsEnabled || typeof window === 'undefined') return;
  window.__tz ??= {};
  window.__tz[name] = control;
}
