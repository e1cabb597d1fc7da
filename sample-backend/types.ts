import type { BackendState } from './state';

/** One decoded request to an endpoint. Fields keep the order they were sent in. */
export interface BackendRequest {
  path: string;
  kind: 'form' | 'json';
  fields: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** The token after "Bearer ", or "" when none was sent. */
  bearer: string;
}

export interface BackendReply {
  status: number;
  body?: unknown;
  /** Overrides the content type (default "application/json; charset=utf-8"). */
  contentType?: string;
  /** A raw body, sent as it stands instead of JSON. */
  raw?: Buffer;
  /** Extra answer headers. */
  headers?: Record<string, string>;
}

/**
 * Who may call an endpoint: anyone with the application code ("app"), a registered device ("device":
 * a known client secret), or a logged-in customer ("user": a known client secret and a live access token).
 */
export type Access = 'app' | 'device' | 'user';

export interface Endpoint {
  access: Access;
  handle(request: BackendRequest, state: BackendState): BackendReply | Promise<BackendReply>;
}

export type EndpointTable = Record<string, Endpoint>;

export function ok(body: unknown): BackendReply {
  return { status: 200, body };
}

export function fail(status: number, message: string): BackendReply {
  return { status, body: { status: 0, message } };
}

export function textField(request: BackendRequest, key: string): string | undefined {
  const value = request.fields[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}
