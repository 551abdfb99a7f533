/** The address of an application asset ("assets/images/logo.png"), below the app's base. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
