/** Failures of the HTTP layer. The text form is the prefix followed directly by the message. */
export class AppException extends Error {
  constructor(
    readonly detail?: unknown,
    readonly prefix?: string,
  ) {
    super(`${prefix ?? ''}${detail === undefined ? '' : String(detail)}`);
    this.name = 'AppException';
  }

  override toString(): string {
    return this.message;
  }
}

export class FetchDataException extends AppException {
  /** `body`: the answer text, which may say why the request was refused. */
  constructor(
    readonly statusCode: number,
    readonly body?: string,
  ) {
    super(
      `Error occurred while Communication with Server with StatusCode : ${statusCode}`,
      'Error During Communication: ',
    );
    this.name = 'FetchDataException';
  }
}

export class BadRequestException extends AppException {
  constructor(text?: string) {
    super(text, 'Invalid Request: ');
    this.name = 'BadRequestException';
  }
}

export class UnauthorisedException extends AppException {
  constructor(text?: string) {
    super(text, 'Unauthorised: ');
    this.name = 'UnauthorisedException';
  }
}

/** A failing status that carries no exception of its own (304, 422, 500). `body` is the answer text. */
export class HttpStatusFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly body?: string,
  ) {
    super(body === undefined ? `status ${statusCode}` : body);
    this.name = 'HttpStatusFailure';
  }
}

/** The request never got an answer: the host was unreachable, the connection broke, or it timed out. */
export class NetworkFailure extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** The back end answered 426: this build is too old to be served; only an update helps. */
export class UpdateRequiredFailure extends Error {
  constructor(path: string) {
    super(`${path}: answered 426, the app must be updated`);
    this.name = 'UpdateRequiredFailure';
  }
}

/** A request that failed where the HTTP layer showed the customer nothing: the screen must say it. */
export class UntoldFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'UntoldFailure';
  }
}
