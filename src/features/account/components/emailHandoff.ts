/**
 * The e-mail of an account Register has just created but could not sign in, kept for the next
 * sign-in screen to open. The start-up gate may replace routes on the way (a registration reply
 * signs the user in for a moment), so the route parameter alone can be lost; this survives it.
 */
let pending: string | null = null;

export function handEmailToSignIn(email: string): void {
  pending = email === '' ? null : email;
}

/** The handed-over e-mail, once; null when there is none. */
export function takeHandedEmail(): string | null {
  const email = pending;
  pending = null;
  return email;
}
