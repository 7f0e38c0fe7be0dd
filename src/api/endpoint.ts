// What the endpoint operations share: query building and turning the raw
// answer into its model.
import { ApiException, EmptyBodyException } from './ApiException';
import type { ApiClient, ApiResponse, JsonBody, MultipartForm, QueryParam } from './ApiClient';

export const JSON_CONTENT_TYPE = 'application/json';
export const MULTIPART_CONTENT_TYPE = 'multipart/form-data';

/** The sign-in answers come with their response, whose "wz-cookie" header is the login cookie. */
export type CookiePair<T> = readonly [answer: T, response: ApiResponse];

export interface Call {
  readonly query?: readonly QueryParam[];
  readonly body?: JsonBody | MultipartForm;
  /** The per-call "wz-cookie"; the client's default one replaces it. */
  readonly wzCookie?: string | null;
  readonly contentType?: string;
}

/** Sends one operation's request: JSON unless told, no form fields, no authentication. */
export function send(client: ApiClient, method: 'POST' | 'GET', path: string, call: Call = {}): Promise<ApiResponse> {
  return client.invokeAPI({
    path,
    method,
    queryParams: call.query ?? [],
    body: call.body,
    headerParams: call.wzCookie == null ? {} : { 'wz-cookie': call.wzCookie },
    formParams: {},
    contentType: call.contentType ?? JSON_CONTENT_TYPE,
    authNames: [],
  });
}

/** The query pairs of the given values in order; an absent value adds nothing. */
export function queryOf(client: ApiClient, values: ReadonlyArray<readonly [name: string, value: unknown]>): QueryParam[] {
  return values.flatMap(([name, value]) => client.convertParametersForCollectionFormat({ collectionFormat: '', name, value }));
}

/**
 * A status of 400 or more is an `ApiException` with the body text; any other
 * body text goes to the decoder, an empty one too (it is no JSON, so that fails).
 */
export function decodeAnswer<T>(response: ApiResponse, fromJson: (text: string) => T): T {
  if (response.status >= 400) throw new ApiException(response.status, response.body);
  return fromJson(response.body);
}

/**
 * As `decodeAnswer`, for answers that are nothing without their "entity": the
 * models decode a missing list as an empty one, so a success answer that lacks
 * it would pass for an empty list. It counts as no answer instead.
 */
export function decodeWithEntity<T extends { readonly code?: number | null }>(response: ApiResponse, fromJson: (text: string) => T): T {
  const answer = decodeAnswer(response, fromJson);
  if (answer.code === 0 && !hasEntity(response.body)) throw new EmptyBodyException();
  return answer;
}

function hasEntity(body: string): boolean {
  const json: unknown = JSON.parse(body);
  return typeof json === 'object' && json !== null && (json as { entity?: unknown }).entity != null;
}

/** As `decodeAnswer`, with the response kept beside the model. */
export function decodePair<T>(response: ApiResponse, fromJson: (text: string) => T): CookiePair<T> {
  return [decodeAnswer(response, fromJson), response];
}
