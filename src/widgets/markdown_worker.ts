// Parses Markdown off the main thread, one piece at a time; the page stops it when a piece
// takes too long.
import { parseMarkdown } from './markdown_parse';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; source: string }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, source } = event.data;
  try {
    scope.postMessage({ id, tree: parseMarkdown(source) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};

// Ready: the time limit of the first piece does not include the worker's own start.
scope.postMessage({ ready: true });
