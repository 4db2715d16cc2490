/** A publish that cannot go on, in words for the maker: what happened and what to do. */
export class PublishFailure extends Error {}

/** An error's code or message, for a line that names the cause. */
export function errorReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}
