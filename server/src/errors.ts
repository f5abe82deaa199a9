/** An error that becomes a JSON reply `{ success: false, message, ...extra }` with its status. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly extra: Record<string, unknown> | undefined;

  constructor(statusCode: number, message: string, extra?: Record<string, unknown>) {
    super(message);
    this.statusCode = statusCode;
    this.extra = extra;
  }
}

export interface FieldError {
  msg: string;
  param: string;
  path: string;
  location: string;
  type: 'field';
}

export function fieldError(param: string, msg: string, location = 'body'): FieldError {
  return { msg, param, path: param, location, type: 'field' };
}

/** A 400 validation reply in the form the sign-up screen reads (`errors[0].msg`). */
export function validationFailed(errors: FieldError[]): ApiError {
  return new ApiError(400, errors[0]?.msg ?? 'Invalid request', { errors });
}
