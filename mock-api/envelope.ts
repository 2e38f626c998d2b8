import type {Context} from 'hono';
import type {ContentfulStatusCode} from 'hono/utils/http-status';

/** A success reply in the API's envelope. */
export function ok(c: Context, data: unknown, message?: string) {
  return c.json(message === undefined ? {success: true, data} : {success: true, message, data}, 200);
}

/** A failure reply in the API's envelope. */
export function fail(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({success: false, message}, status);
}

/** Reads a JSON request body leniently: anything unreadable is an empty object. */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const text = await c.req.text();
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
