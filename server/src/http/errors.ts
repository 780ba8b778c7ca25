import type { Verrors } from '../../../contract/records';

/** A refusal that is answered to the client as it stands. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly verrors?: Verrors,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const conflict = (message: string) => new ApiError(409, message);

export function invalid(verrors: Verrors, message = 'Please check the values you entered.') {
  return new ApiError(422, message, verrors);
}
