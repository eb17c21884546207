import type { MapScreen } from '@/map/map_screen';
import { isJsonObject, parseJsonKeepingNumbers } from '@/shared/json';

/** Every request of the report flow: form fields in UTF-8, a JSON answer asked for, no time limit. */
export const SUBMIT_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
} as const;

export interface SubmitAnswer {
  readonly status: number;
  /** The decoded body of a 200; absent for any other status. */
  readonly json: Record<string, unknown> | undefined;
}

/** POSTs to "/submit". Rejects on a network failure and on a 200 whose body is no JSON object. */
export async function postSubmit(screen: MapScreen, fields: Record<string, string>): Promise<SubmitAnswer> {
  const { ports } = screen;
  const response = await ports.http.postForm(`${ports.config.serviceBaseUrl}/submit`, fields, {
    headers: SUBMIT_HEADERS,
  });
  if (response.status !== 200) return { status: response.status, json: undefined };
  const json = parseJsonKeepingNumbers(response.text);
  if (!isJsonObject(json)) throw new Error('odpowiedź nie jest obiektem JSON');
  return { status: 200, json };
}
