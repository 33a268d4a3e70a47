/** The text to show for a failure: its own message when it has one. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
