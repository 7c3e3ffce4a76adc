// The text and stack of anything thrown, as the error reporter sends them.
export function describeError(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) return { message: String(error), stack: error.stack ?? null };
  return { message: String(error), stack: null };
}
