/** Said when a failure carries no message of its own. */
export const ACTION_FAILED_MESSAGE = "Action impossible pour le moment.";

/** What the sharing page shows for a failed action: the error's own message, if it has one. */
export function actionErrorText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : ACTION_FAILED_MESSAGE;
}
