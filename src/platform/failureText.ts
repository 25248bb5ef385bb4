/** The text of a failure as the learner sees it: an error's message, anything else as text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
