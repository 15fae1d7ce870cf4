/** An error as one line of text, for the log and the toasts of the AI pages. */
export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
