/**
 * An environment variable as text. Expo's types give `process.env` entries the type `any`, which
 * would otherwise spread through the tests unchecked.
 */
export function setting(name: string): string | undefined {
  const value: unknown = process.env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}
