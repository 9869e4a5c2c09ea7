/** The state of a generation as the editors show it beside a streamed text. */
export enum AiStreamResultStatus {
  ready = 'ready',
  loading = 'loading',
  done = 'done',
  error = 'error',
}

export function aiStreamResultStatusText(status: AiStreamResultStatus): string {
  return `AiStreamResultStatus.${status}`;
}
