import { alertMessage } from '@/backend/failures';
import { isRecord } from '@/backend/records';
import { RequestError } from '@/backend/request';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function dataOf(error: unknown): Record<string, unknown> | null {
  const data = isRecord(error) ? error.data : undefined;
  return isRecord(data) ? data : null;
}

/** The failure's own text, for the log (alerts take `alertMessage`). */
export function messageOf(error: unknown): string | null {
  return nonEmpty(isRecord(error) ? error.message : undefined);
}

const isClientError = (error: unknown) =>
  error instanceof RequestError &&
  error.status >= 400 &&
  error.status < 500 &&
  error.status !== 408;

/** "Login Failed" text: the reply's message, else the failure's; no network or a server fault read as a sentence. */
export function loginFailureText(error: unknown): string {
  if (isClientError(error))
    return nonEmpty(dataOf(error)?.message) ?? messageOf(error) ?? 'Invalid credentials';
  return alertMessage(error, 'Invalid credentials');
}

/** "Registration Failed" text: the first field error of the backend's report, else the failure's message. */
export function registrationFailureText(error: unknown): string {
  const errors = dataOf(error)?.errors;
  const first = Array.isArray(errors) ? errors[0] : undefined;
  const fieldMessage = isRecord(first) ? first.msg : undefined;
  return nonEmpty(fieldMessage) ?? alertMessage(error, 'Please try again');
}

/** Said on the phone for an address that cannot be one, before anything is sent. */
export const INVALID_EMAIL = 'Please enter a valid email address';

/** The password rule, shown under the field before the first try. */
export const PASSWORD_RULE =
  'At least 6 characters, with an uppercase letter, a lowercase letter and a number.';

/** True when the trimmed text has the shape of an e-mail address (something@host.tld, no blanks). */
export function looksLikeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());
}

/** What the registration form holds, as typed. */
export interface RegistrationForm {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The first failing test of the registration form, or null when all pass. */
export function registrationProblem(form: RegistrationForm): string | null {
  const { name, email, password, confirmation } = form;
  if (!name.trim() || !email.trim() || !password.trim()) return 'Please fill in all fields';
  if (!looksLikeEmail(email)) return INVALID_EMAIL;
  if (password !== confirmation) return "Passwords don't match";
  if (password.length < 6) return 'Password must be at least 6 characters';
  if (!/[A-Z]/.test(password) || !/[a-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Password must contain at least one uppercase letter, one lowercase letter, and one number';
  }
  return null;
}
