import { describe } from '../../platform/http/http_failure';
import { maskSecrets } from './redact';

/** A failed request's typed cause: an integer code and a fixed text. */
export class StatusException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** A business code of the reply envelope. */
export class ResponseException extends StatusException {}
export class ParamException extends ResponseException {}
export class UnauthorizedException extends ResponseException {}
export class TokenInvalidException extends ResponseException {}
export class AccountInvalidException extends ResponseException {}
export class AccountExistException extends ResponseException {}
export class AccountNotExistException extends ResponseException {}
export class VCodeInvalidException extends ResponseException {}
export class VCodeLimitedException extends ResponseException {}
export class SyncConflictException extends ResponseException {}

export class AppVersionTooOldException extends ResponseException {
  constructor(
    code: number,
    message: string,
    /** The envelope's "data" as a JSON text; it names the package to install. */
    readonly data: string,
  ) {
    super(code, message);
  }
}

export class CancelRequestException extends StatusException {
  constructor(message: string) {
    super(499, message);
  }
}

export class NetworkException extends StatusException {
  constructor(message: string) {
    super(599, message);
  }
}

export class AuthorizationException extends StatusException {
  constructor(message: string) {
    super(401, message);
  }
}

export class NotFoundException extends StatusException {
  constructor(message: string) {
    super(404, message);
  }
}

/** A reply body that is no readable envelope. */
export class JsonParseException extends Error {
  constructor(
    readonly source: string,
    readonly error: unknown,
  ) {
    super(describe(error));
    this.name = 'JsonParseException';
  }

  // The body may hold a token or password hash: its text form masks them.
  override toString(): string {
    return `json parse exception original: ${maskSecrets(this.source)}, error: ${describe(this.error)}`;
  }
}

/** A retried request whose every attempt failed. */
export class ExceededRetriesException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExceededRetriesException';
  }

  override toString(): string {
    return `too many retries exception: ${this.message}`;
  }
}
