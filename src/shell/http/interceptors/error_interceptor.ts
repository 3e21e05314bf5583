/*
 * Maps each failure to the exception that callers test for, choosing by its kind and then by its
 * HTTP status. The result also decides whether the stored token is deleted, and the failure is
 * always passed on.
 */
import { reportError } from '../../../platform/errors/error_hub';
import { FailureKind } from '../../../platform/http/http_failure';
import type { HttpFailure } from '../../../platform/http/http_failure';
import { Interceptor } from '../../../platform/http/interceptor';
import type { Handler } from '../../../platform/http/interceptor';
import { BoxUtils } from '../../global/repository/box_utils';
import { catchException } from '../envelope';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  NotFoundException,
  StatusException,
  TokenInvalidException,
  UnauthorizedException,
} from '../exceptions';

/** Turns every failure into the exception family and signs out on authorisation failures. */
export class ErrorInterceptor extends Interceptor {
  override onError(failure: HttpFailure, handler: Handler<HttpFailure>): void {
    let inner = innerError(failure);
    // Both missing-authorisation cases thus reach callers as one class, with the message kept.
    if (inner instanceof UnauthorizedException) inner = new AuthorizationException(inner.message);
    const next = inner === failure.error ? failure : failure.withError(inner);
    if (inner instanceof TokenInvalidException || inner instanceof AuthorizationException) {
      // Runs beside the call: the caller gets the failure without waiting for the deletion, whose
      // own error is only reported.
      BoxUtils.deleteAuthToken().catch((error: unknown) => reportError(error));
    }
    handler.next(next);
  }
}

function innerError(failure: HttpFailure): unknown {
  const response = failure.response;
  switch (failure.kind) {
    case FailureKind.badStatus: {
      if (!response) return new NetworkException(failure.message);
      const status = response.status;
      // A bad status of 200 comes from the envelope check, which has already attached the right
      // exception.
      if (status === 200) return failure.error;
      if (status === 400) {
        if (response.isStream) return failure.error;
        // Code 105 gives the token exception and so a sign-out; code 0 gives null, and the failure
        // keeps the error it had.
        return catchException(response) ?? failure.error;
      }
      if (status === 401) return new AuthorizationException(response.statusText);
      if (status === 404) return new NotFoundException(response.statusText);
      // Also a 2xx reply that was no envelope: the check set 599 and the parse error's text.
      return new StatusException(status, response.statusText);
    }
    case FailureKind.cancel:
      return new CancelRequestException(failure.message);
    case FailureKind.connectTimeout:
    case FailureKind.sendTimeout:
    case FailureKind.receiveTimeout:
      return new NetworkException(failure.message);
    case FailureKind.other:
      return failure.error;
  }
}
