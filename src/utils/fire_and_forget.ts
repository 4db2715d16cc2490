/**
 * Starts an operation that nobody waits for. Its failure has already been turned
 * into the model's state (or deliberately changes nothing), so it is dropped here
 * rather than surfacing as an unhandled rejection.
 */
export function fireAndForget(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}
