import { isLosslessNumber } from 'lossless-json';
import type { HttpResponse } from '../../platform/http/http_response';
import { AppVersionTooOldException, JsonParseException } from './exceptions';
import type { ResponseException } from './exceptions';
import { jsonMemberText } from './json_member_text';
import { decodeLossless } from './lossless_decode';
import { ResponseError } from './response_error';

// What the check decoded of a reply whose body became "data": a service that reads that body
// gets it without decoding the text a second time (a pull's replies run to megabytes).
const decodedData = new WeakMap<HttpResponse, { readonly body: string; readonly data: unknown }>();

/**
 * The envelope check. On success the reply's body becomes the JSON text of "data" and nothing is
 * returned; otherwise the exception that describes the failure. A body that is no envelope sets
 * the reply's status to 599. Numbers are read losslessly: a code of 0.0 is no whole number, and a
 * 64-bit id in the payload keeps every digit.
 */
export function catchException(
  response: HttpResponse,
): ResponseException | JsonParseException | null {
  const source = response.body ?? '';
  try {
    const envelope = decodeLossless(source);
    if (
      envelope === null ||
      typeof envelope !== 'object' ||
      Array.isArray(envelope) ||
      isLosslessNumber(envelope)
    ) {
      throw new TypeError('the reply is not a JSON object');
    }
    const members = envelope as Record<string, unknown>;
    const code = wholeNumber(members.code);
    const data = jsonMemberText(source, 'data') ?? 'null';
    if (code === 0) {
      response.body = data;
      decodedData.set(response, { body: data, data: members.data ?? null });
      return null;
    }
    if (code === 106) return new AppVersionTooOldException(106, ResponseError.message(106), data);
    return ResponseError.exception(code);
  } catch (error) {
    response.status = 599;
    response.statusText = String(error);
    return new JsonParseException(source, error);
  }
}

/**
 * The reply's body decoded losslessly: what the envelope check decoded, handed out once, as long
 * as the body is still the text it left there; otherwise the body is decoded anew.
 */
export function envelopeData(response: HttpResponse): unknown {
  const body = response.body ?? '';
  const kept = decodedData.get(response);
  decodedData.delete(response);
  return kept !== undefined && kept.body === body ? kept.data : decodeLossless(body);
}

function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // A plain number was written as JavaScript writes it, so a whole one had no fraction.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return Number(value.value);
  throw new TypeError('"code" must be a whole number');
}
