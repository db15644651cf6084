// One GET to a place service, decoded as JSON whatever the HTTP status, with a time limit.

/** Long enough for a slow mobile link, short enough that a silent service reads as a failure. */
/** A JSON object, as a place service's answers are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const PLACES_TIMEOUT_MS = 10_000;

export type FetchLike = (
  url: string,
  init: { signal: AbortSignal; headers?: Record<string, string> },
) => Promise<{ text(): Promise<string> }>;

export interface ServiceRequestOptions {
  fetch?: FetchLike;
  timeoutMs?: number;
}

// Messages reach the screen after "Error: ": short, readable, and never the URL (it carries the key).
const NO_CONNECTION = 'No connection to the place service';
const NO_ANSWER = 'The place service did not answer in time';
const UNREADABLE = 'The place service sent an unreadable answer';

/** GETs a place-service URL and decodes the body as JSON whatever the HTTP status. */
export async function fetchServiceJson(
  url: string,
  {
    fetch: fetchImpl = globalThis.fetch,
    timeoutMs = PLACES_TIMEOUT_MS,
  }: ServiceRequestOptions = {},
): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let body: string;
  try {
    const response = await fetchImpl(url, {
      signal: controller.signal,
      headers: { Accept: 'application/json' },
    });
    body = await response.text();
  } catch {
    throw new Error(timedOut ? NO_ANSWER : NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
  if (body.trim() === '') throw new Error(UNREADABLE);
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(UNREADABLE);
  }
}
