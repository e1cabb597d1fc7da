import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { maskSecrets } from '../src/lib/secrets';
import { accountEndpoints } from './endpoints/account';
import { deviceEndpoints } from './endpoints/device';
import { eventEndpoints } from './endpoints/events';
import { notificationEndpoints } from './endpoints/notifications';
import { transporterEndpoints } from './endpoints/transporter';
import { PhotoStore } from './photos';
import { PushChannel } from './push-channel';
import { createSeed } from './seed';
import { BackendState } from './state';
import type { BackendReply, BackendRequest, EndpointTable } from './types';

export const API_PREFIX = '/v20/studios/';
export const PHOTO_PREFIX = '/photos/';

/** A fault the tests switch on for one endpoint path. */
export interface Fault {
  /** Answer with this status (and a small JSON body) instead of running the endpoint. */
  status?: number;
  /** Wait this long before answering (or before failing). */
  delayMs?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** How many requests the fault applies to; for ever when absent. */
  times?: number;
  /** With `status`: the JSON body to answer instead of the small default one. */
  body?: unknown;
  /** With `status`: raw answer bytes (and their content type), for charset and framing tests. */
  raw?: Buffer;
  contentType?: string;
  /** With `status`: extra answer headers (a redirect's "Location", for example). */
  headers?: Record<string, string>;
  /** Close the connection after the answer's head and before its body, as a back end that went away. */
  drop?: boolean;
  /**
   * 'drop': the endpoint runs (an upload is stored) and then the answer is lost the way `drop` loses
   * it, as after a time-out or a connection that broke once the request was read.
   */
  after?: 'drop';
  /**
   * Keeps the request waiting until `release(path)`, while later requests are answered: 'request'
   * before the endpoint runs (a request the back end handles late), 'answer' after it ran (its answer
   * arrives late).
   */
  hold?: 'request' | 'answer';
  /**
   * The fault applies only to API requests whose decoded fields this holds for; the others are handled
   * as usual and do not count against `times`.
   */
  when?: (fields: Record<string, unknown>) => boolean;
}

export interface SampleBackendOptions {
  port?: number;
  host?: string;
  applicationCode?: string;
  /** Lifetime of an access token; short values exercise the refresh road. */
  accessTokenLifetimeMs?: number;
  /** Where request log lines go besides the in-memory list (default: stdout). */
  log?: (line: string) => void;
  /** Extra endpoints, merged over the built-in ones. */
  endpoints?: EndpointTable;
  /** Where one-time passwords are "delivered" (default: stdout, like an SMS gateway's console). */
  sms?: (to: string, text: string) => void;
  /** Sees every decoded API request as it arrived (tests check paths, headers and field order). */
  onRequest?: (request: BackendRequest) => void;
  /** Largest request body taken; a longer one is answered 413 (default 20 MB). */
  maxBodyBytes?: number;
  /** The back end's clock in epoch ms (default `Date.now`); decisions and answers take their stamps from it. */
  now?: () => number;
  /**
   * The customer's selections start closed (no decision on the server until `openSelection`), as
   * before the studio hands them over; by default every photo starts undecided.
   */
  closedSelections?: boolean;
}

export interface SampleBackend {
  /** Base URL, e.g. "http://127.0.0.1:8787" (the app appends "/v20/studios/<path>"). */
  url: string;
  port: number;
  state: BackendState;
  /** `path` is an endpoint path ("chat-notify") or a photo's own path ("/photos/a.png"). */
  setFault(path: string, fault: Fault): void;
  clearFaults(): void;
  logLines(): string[];
  /** Every one-time password text "delivered" so far, as "to: text"; browser tests read the code here. */
  smsLines(): string[];
  close(): Promise<void>;
  /** Stops listening and drops every connection, so requests are refused, as when the network is gone. */
  suspend(): Promise<void>;
  /** Listens again on the same port, with the same state. */
  resume(): Promise<void>;
  /**
   * Lets the requests held on `path` (every path when absent) go on, oldest first; with `drop` their
   * answers are lost instead (a request held before its endpoint is then never handled). Answers how
   * many were released.
   */
  release(path?: string, how?: { drop?: boolean }): number;
  /** How many requests wait on `path` (every path when absent). */
  heldCount(path?: string): number;
  /** The push service of the web app: tokens, streams and every message sent. */
  push: PushChannel;
  /** Sends a data message to a push token; answers how many open streams got it (0: it waits). */
  sendPush(token: string, data: Record<string, string>): number;
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
  // The web app runs cross-origin isolated; photos and answers must say they may be embedded.
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

export const endpointTable: EndpointTable = {
  ...deviceEndpoints,
  ...accountEndpoints,
  ...eventEndpoints,
  ...notificationEndpoints,
  ...transporterEndpoints,
};

const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;

/** A request body over the limit: answered 413 before the connection closes. */
class BodyTooLarge extends Error {
  constructor(limit: number) {
    super(`Request body over ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        // Stop keeping it; the answer goes out at once and the connection closes after it.
        over = true;
        chunks.length = 0;
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The request target as a URL, or undefined when it cannot be read (a bad absolute form, say). */
function targetOf(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

function decodedOrUndefined(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function decodeFields(
  contentType: string,
  body: Buffer,
): { kind: 'form' | 'json'; fields: Record<string, unknown> } {
  const text = body.toString('utf8');
  if (contentType.includes('application/json')) {
    const parsed: unknown = text.trim() === '' ? {} : JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('JSON body must be an object');
    }
    return { kind: 'json', fields: parsed as Record<string, unknown> };
  }
  const fields: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(text)) fields[k] = v;
  return { kind: 'form', fields };
}

function send(res: ServerResponse, reply: BackendReply): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, ...reply.headers };
  if (reply.raw !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    res.writeHead(reply.status, headers);
    res.end(reply.raw);
    return;
  }
  headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
  res.writeHead(reply.status, headers);
  res.end(JSON.stringify(reply.body));
}

/** 15 minutes, or `SAMPLE_ACCESS_TOKEN_LIFETIME_S` whole seconds when that is set. */
function defaultTokenLifetimeMs(): number {
  const seconds = Number(process.env.SAMPLE_ACCESS_TOKEN_LIFETIME_S);
  return Number.isInteger(seconds) && seconds > 0 ? seconds * 1000 : 15 * 60 * 1000;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startSampleBackend(options: SampleBackendOptions = {}): Promise<SampleBackend> {
  const applicationCode = options.applicationCode ?? 'SMPL2024';
  const photos = new PhotoStore();
  const seed = createSeed(photos, applicationCode);
  const state = new BackendState(
    seed,
    photos,
    options.accessTokenLifetimeMs ?? defaultTokenLifetimeMs(),
    options.now,
    options.closedSelections === true,
  );
  const sent: string[] = [];
  const deliver = options.sms ?? state.sms;
  state.sms = (to, text) => {
    sent.push(`${to}: ${text}`);
    if (sent.length > 500) sent.shift();
    deliver(to, text);
  };
  const endpoints: EndpointTable = { ...endpointTable, ...options.endpoints };
  const faults = new Map<string, Fault>();
  const push = new PushChannel();
  const lines: string[] = [];
  const out = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

  const logRequest = (method: string, url: string, status: number, started: number, fields?: unknown) => {
    const detail = fields === undefined ? '' : ` ${JSON.stringify(maskSecrets(fields))}`;
    const line = `${method} ${url} ${status} ${Date.now() - started}ms${detail}`;
    lines.push(line);
    if (lines.length > 5000) lines.shift();
    out(line);
  };

  const takeFault = (path: string, fields?: Record<string, unknown>): Fault | undefined => {
    const fault = faults.get(path);
    if (fault === undefined) return undefined;
    if (fault.when !== undefined && (fields === undefined || !fault.when(fields))) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) faults.delete(path);
      else faults.set(path, { ...fault, times: fault.times - 1 });
    }
    return fault;
  };

  const held: { path: string; go: (drop: boolean) => void }[] = [];
  const holdHere = (path: string) => new Promise<boolean>((resolve) => held.push({ path, go: resolve }));

  // The head of an answer goes out before the connection closes: a browser sends a request again,
  // unseen by the page, when a kept-alive connection closes before any answer (it takes the
  // connection for a stale one), and that second try would get the real answer.
  const dropAnswer = (req: IncomingMessage, started: number, fields: unknown) => {
    const head = Object.entries({
      ...CORS_HEADERS,
      'Content-Type': 'application/json',
      'Content-Length': '64',
    })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    req.socket.end(`HTTP/1.1 200 OK\r\n${head}\r\n`);
    logRequest('POST', req.url ?? '', 0, started, fields);
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, started: number) {
    let decoded: { kind: 'form' | 'json'; fields: Record<string, unknown> };
    try {
      decoded = decodeFields(String(req.headers['content-type'] ?? ''), await readBody(req, maxBodyBytes));
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        res.on('finish', () => req.destroy());
        send(res, {
          status: 413,
          body: { status: 0, message: error.message },
          headers: { Connection: 'close' },
        });
        logRequest('POST', req.url ?? '', 413, started);
        return;
      }
      send(res, {
        status: 400,
        body: { status: 0, message: `Unreadable body: ${(error as Error).message}` },
      });
      logRequest('POST', req.url ?? '', 400, started);
      return;
    }
    const endpoint = endpoints[path];
    if (options.onRequest !== undefined) {
      const authorization = String(req.headers.authorization ?? '');
      options.onRequest({
        path,
        kind: decoded.kind,
        fields: decoded.fields,
        headers: req.headers,
        bearer: authorization.startsWith('Bearer ') ? authorization.slice(7) : '',
      });
    }
    const fault = takeFault(path, decoded.fields);
    let reply: BackendReply;
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop || (fault?.hold === 'request' && (await holdHere(path)))) {
      dropAnswer(req, started, decoded.fields);
      return;
    }
    if (endpoint === undefined) {
      reply = { status: 404, body: { status: 0, message: `No endpoint "${path}"` } };
    } else if (decoded.fields.application_code !== applicationCode) {
      reply = { status: 403, body: { status: 0, message: 'Invalid application code' } };
    } else if (fault?.status !== undefined) {
      reply =
        fault.raw !== undefined
          ? { status: fault.status, raw: fault.raw, contentType: fault.contentType, headers: fault.headers }
          : {
              status: fault.status,
              body: fault.body ?? { status: 0, message: `Fault ${fault.status}` },
              contentType: fault.contentType,
              headers: fault.headers,
            };
    } else if (fault?.malformed) {
      reply = {
        status: 200,
        raw: Buffer.from('{"status": 1, "data": [tru'),
        contentType: 'application/json',
      };
    } else {
      const authorization = String(req.headers.authorization ?? '');
      const request: BackendRequest = {
        path,
        kind: decoded.kind,
        fields: decoded.fields,
        headers: req.headers,
        bearer: authorization.startsWith('Bearer ') ? authorization.slice(7) : '',
      };
      const secret = typeof decoded.fields.client_secret === 'string' ? decoded.fields.client_secret : '';
      if (endpoint.access !== 'app' && state.deviceBySecret(secret) === undefined) {
        reply = { status: 403, body: { status: 0, message: 'Unknown device' } };
      } else if (endpoint.access === 'user' && state.sessionByAccessToken(request.bearer) === undefined) {
        reply = { status: 401, body: { message: 'Unauthenticated.' } };
      } else {
        try {
          reply = await endpoint.handle(request, state);
        } catch (error) {
          reply = { status: 500, body: { status: 0, message: (error as Error).message } };
        }
      }
    }
    if (fault?.after === 'drop' || (fault?.hold === 'answer' && (await holdHere(path)))) {
      dropAnswer(req, started, decoded.fields);
      return;
    }
    send(res, reply);
    logRequest('POST', req.url ?? '', reply.status, started, decoded.fields);
  }

  /** A request that cannot be read is answered 400 and logged; nothing a client sends stops the server. */
  const badRequest = (req: IncomingMessage, res: ServerResponse, started: number, why: string) => {
    if (!res.headersSent) send(res, { status: 400, body: { status: 0, message: why } });
    else res.end();
    logRequest(req.method ?? '?', JSON.stringify(req.url ?? ''), 400, started);
  };

  const route = (req: IncomingMessage, res: ServerResponse, started: number) => {
    const url = targetOf(req);
    if (url === undefined) {
      badRequest(req, res, started, 'Unreadable request target');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (req.method === 'POST' && url.pathname.startsWith(API_PREFIX)) {
      handleApi(req, res, url.pathname.slice(API_PREFIX.length), started).catch((error: unknown) => {
        if (!res.headersSent) send(res, { status: 500, body: { status: 0, message: String(error) } });
        logRequest('POST', req.url ?? '', 500, started);
      });
      return;
    }
    if (req.method === 'POST' && url.pathname === '/test/sync') {
      readBody(req, maxBodyBytes)
        .then((body) => {
          const fields = decodeFields('application/json', body).fields;
          send(res, { status: 200, body: { status: 1, data: state.applyTestSync(fields) } });
        })
        .catch((error: unknown) => send(res, { status: 422, body: { status: 0, message: String(error) } }))
        .finally(() => logRequest('POST', url.pathname, res.statusCode, started));
      return;
    }
    if (req.method === 'GET' && url.pathname.startsWith(PHOTO_PREFIX)) {
      const name = decodedOrUndefined(url.pathname.slice(PHOTO_PREFIX.length));
      if (name === undefined) {
        badRequest(req, res, started, 'Malformed escape in the photo name');
        return;
      }
      // "?w=" asks for the thumbnail (the stored small copy); without it the full-size original.
      const photo = url.searchParams.has('w') ? photos.get(name) : photos.original(name);
      // A fault set on the photo's own path ("/photos/<name>") answers in its place, as a broken CDN.
      const fault = takeFault(url.pathname);
      const reply: BackendReply =
        fault?.status !== undefined
          ? fault.raw !== undefined
            ? { status: fault.status, raw: fault.raw, contentType: fault.contentType }
            : { status: fault.status, body: fault.body ?? { message: `Fault ${fault.status}` } }
          : photo === undefined
            ? { status: 404, body: { message: 'No such photo' } }
            : {
                status: 200,
                raw: photo,
                contentType: /\.jpe?g$/i.test(url.pathname) ? 'image/jpeg' : 'image/png',
              };
      send(res, reply);
      logRequest('GET', url.pathname, reply.status, started);
      return;
    }
    if (req.method === 'GET' && url.pathname === '/push/token') {
      send(res, { status: 200, body: { token: push.issueToken() } });
      logRequest('GET', url.pathname, 200, started);
      return;
    }
    if (req.method === 'GET' && url.pathname === '/push/stream') {
      const token = url.searchParams.get('token') ?? '';
      if (!push.issued.has(token) && !state.pushTokens.includes(token)) {
        send(res, { status: 404, body: { message: 'Unknown push token' } });
        logRequest('GET', url.pathname, 404, started);
        return;
      }
      push.attach(token, res, CORS_HEADERS);
      logRequest('GET', url.pathname, 200, started);
      return;
    }
    if (req.method === 'POST' && url.pathname === '/test/push') {
      // For `npm start`: send a data message to one token, or to every token the app uploaded.
      readBody(req, maxBodyBytes)
        .then((body) => {
          const parsed = JSON.parse(body.toString('utf8') || '{}') as { token?: unknown; data?: unknown };
          const data: Record<string, string> = {};
          if (parsed.data !== null && typeof parsed.data === 'object' && !Array.isArray(parsed.data)) {
            for (const [k, v] of Object.entries(parsed.data as Record<string, unknown>)) {
              data[k] = typeof v === 'string' ? v : JSON.stringify(v);
            }
          }
          const tokens = typeof parsed.token === 'string' ? [parsed.token] : [...new Set(state.pushTokens)];
          const delivered = tokens.map((token) => push.send(token, data));
          send(res, { status: 200, body: { tokens: tokens.length, delivered } });
          logRequest('POST', url.pathname, 200, started);
        })
        .catch((error: unknown) => {
          send(res, { status: 400, body: { message: `Unreadable body: ${String(error)}` } });
          logRequest('POST', url.pathname, 400, started);
        });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/') {
      // The app's reachability probe: any answer will do, and an empty one keeps the browser's console
      // free of a failed load every minute.
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (req.method === 'GET' && url.pathname === '/health') {
      send(res, { status: 200, body: { ok: true } });
      return;
    }
    send(res, { status: 404, body: { message: 'Not found' } });
    logRequest(req.method ?? '?', url.pathname, 404, started);
  };

  // A back end that stops loses the answers it held.
  const releaseAll = () => {
    for (const h of held.splice(0)) h.go(true);
  };

  const server: Server = createServer((req, res) => {
    const started = Date.now();
    try {
      route(req, res, started);
    } catch (error) {
      badRequest(req, res, started, `Unreadable request: ${(error as Error).message}`);
    }
  });
  // Requests the HTTP parser itself refuses (a broken request line or header).
  server.on('clientError', (error: Error & { code?: string }, socket) => {
    if (socket.writable && error.code !== 'ECONNRESET') {
      const body = JSON.stringify({ status: 0, message: 'Bad request' });
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    } else {
      socket.destroy();
    }
    const line = `? (unparsed request) 400 0ms ${error.code ?? error.message}`;
    lines.push(line);
    out(line);
  });

  const host = options.host ?? '127.0.0.1';
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  await listen(options.port ?? 0);
  const address = server.address() as AddressInfo;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    state,
    setFault: (path, fault) => faults.set(path, fault),
    clearFaults: () => faults.clear(),
    logLines: () => [...lines],
    push,
    sendPush: (token, data) => push.send(token, data),
    smsLines: () => [...sent],
    close: async () => {
      releaseAll();
      push.closeAll();
      if (server.listening) await stop();
    },
    suspend: async () => {
      releaseAll();
      push.closeAll();
      if (server.listening) await stop();
      // Lets clients in this process see their kept-alive connections close, so the next request opens
      // a new one (refused now, accepted after `resume`) instead of failing on a dead socket.
      await sleep(20);
    },
    resume: async () => {
      if (!server.listening) await listen(address.port);
    },
    release: (path, how = {}) => {
      const going = held.filter((h) => path === undefined || h.path === path);
      for (const h of going) held.splice(held.indexOf(h), 1);
      for (const h of going) h.go(how.drop === true);
      return going.length;
    },
    heldCount: (path) => held.filter((h) => path === undefined || h.path === path).length,
  };
}

/** The public URL of a sample photo. */
export function photoUrl(baseUrl: string, file: string): string {
  return `${baseUrl}${PHOTO_PREFIX}${encodeURIComponent(file)}`;
}
