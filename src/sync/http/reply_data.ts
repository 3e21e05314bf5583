import type { HttpResponse } from '../../platform/http/http_response';
import { envelopeData } from '../../shell/http/envelope';
import { asJsonObject } from '../../store/models/json_values';
import type { JsonObject } from '../../store/models/json_values';

/** A sync reply's "data" (the token client has already unwrapped the envelope), read losslessly. */
export function replyData(response: HttpResponse): JsonObject {
  return asJsonObject(envelopeData(response), 'the sync reply');
}
