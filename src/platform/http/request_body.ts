import { stringify } from 'lossless-json';
import { MultipartForm } from './request_options';
import type { MultipartFile, RequestOptions } from './request_options';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Whether the request carries a body at all. */
export function hasBody(options: RequestOptions): boolean {
  return options.body !== undefined && options.body !== null;
}

/**
 * A JSON value as text. Lossless: a bigint (a 64-bit id) or a lossless number keeps every digit,
 * where JSON.stringify would throw or round.
 */
export function jsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** The headers to send: the caller's, plus the JSON content type for a JSON body. */
export function requestHeaders(options: RequestOptions): Record<string, string> {
  const headers = { ...options.headers };
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (!hasType && hasBody(options) && !(options.body instanceof MultipartForm)) {
    headers['content-type'] = JSON_CONTENT_TYPE;
  }
  return headers;
}

/** The body as the browser sends it; a form's boundary and content type come from FormData. */
export function requestBody(options: RequestOptions): string | FormData | null {
  const body = options.body;
  if (body === undefined || body === null) return null;
  if (body instanceof MultipartForm) {
    const form = new FormData();
    for (const [name, value] of body.fields) form.append(name, value);
    for (const [name, file] of body.files) form.append(name, fileBlob(file), file.filename);
    return form;
  }
  return typeof body === 'string' ? body : jsonText(body);
}

function fileBlob(file: MultipartFile): Blob {
  const type = file.contentType ?? 'application/octet-stream';
  const { bytes } = file;
  if (!(bytes instanceof Blob)) return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  // A slice only relabels the content; a file-backed Blob stays unread.
  return bytes.type === type ? bytes : bytes.slice(0, bytes.size, type);
}

/** The body as printed in logs and reports: a form's text fields only, never its files. */
export function describeBody(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return body;
  if (body instanceof MultipartForm) return body.toString();
  return jsonText(body);
}
