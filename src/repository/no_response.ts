/**
 * The facade gave no response (it logged why). The repository operation
 * fails with this, so the caller's error handling takes over.
 */
export class NoResponseError extends Error {
  constructor(readonly operation: string) {
    super(`${operation}: no response from the back end`);
    this.name = "NoResponseError";
  }
}

export function requireResponse<R>(response: R | null | undefined, operation: string): R {
  if (response === null || response === undefined) throw new NoResponseError(operation);
  return response;
}
