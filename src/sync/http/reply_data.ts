import { parse } from 'lossless-json';
import type { HttpResponse } from '../../platform/http/http_response';
import { asJsonObject } from '../../store/models/json_values';
import type { JsonObject } from '../../store/models/json_values';

/** A sync reply's "data" (the token client has already unwrapped the envelope), read losslessly. */
export function replyData(response: HttpResponse): JsonObject {
  return asJsonObject(parse(response.body ?? ''), 'the sync reply');
}
