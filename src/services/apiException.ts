/** How a call failed: the backend answered with `status`, or it gave no answer at all. */
export type ApiFailure = { status: number } | { noAnswer: true };

/** The failure of a backend call; its message is worded for the officer. */
export class ApiException extends Error {
  override readonly message: string;
  /** The status of the backend's answer; undefined when none came, or none is known. */
  readonly status: number | undefined;
  /** The backend was not reached, or did not answer in time. */
  readonly noAnswer: boolean;

  constructor(message: string, failure?: ApiFailure) {
    super(message);
    this.message = message;
    this.status = failure && 'status' in failure ? failure.status : undefined;
    this.noAnswer = !!failure && 'noAnswer' in failure;
    this.name = 'ApiException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The message itself, so that showing the exception shows the message. */
  override toString(): string {
    return this.message;
  }
}
