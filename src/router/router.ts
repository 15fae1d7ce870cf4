// Placeholder navigation seam until the stack navigator lands; same API.
export const router = {
  isReady(): boolean {
    return true;
  },
  go(path: string): void {
    window.history.replaceState(null, '', path);
  },
  async push<R = unknown>(path: string, _arg?: unknown): Promise<R | undefined> {
    window.history.pushState(null, '', path);
    return undefined;
  },
  pop(_result?: unknown): void {
    window.history.back();
  },
  replace(path: string, _arg?: unknown): void {
    window.history.replaceState(null, '', path);
  },
};
