// How a command ends: the exit codes and the two kinds of refusal.

export const EXIT_OK = 0;
/** The command was valid but could not be carried out (unknown id, refused removal, database error). */
export const EXIT_FAILED = 1;
/** The command line was wrong. */
export const EXIT_USAGE = 2;

/** The command line is wrong: exit code 2, with a hint at the usage. */
export class UsageError extends Error {}
/** The command cannot be carried out: exit code 1. */
export class FailedError extends Error {}

export function notFound(what: string, n: number): never {
  throw new FailedError(`${what} ${n} 不存在`);
}
