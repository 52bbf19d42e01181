/**
 * The process-wide "notification prompt shown" flag: at most one prompt per run. It lives in
 * memory only, so every new run starts with no.
 */
let notificationPromptShown = false;

/** Whether the prompt has been shown in this run. */
export function isNotificationPromptShown(): boolean {
  return notificationPromptShown;
}

/** Records that the prompt is being shown; it never turns back during the run. */
export function markNotificationPromptShown(): void {
  notificationPromptShown = true;
}

/** Starts a new run's flag (tests, which run many "runs" in one process). */
export function resetNotificationPromptFlag(): void {
  notificationPromptShown = false;
}
