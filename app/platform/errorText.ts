/** The message of whatever a device module threw, for a facility's failed answer. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
