import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** A data message as the push service would deliver it. */
export interface PushedMessage {
  messageId: string;
  from: string;
  sentTime: number;
  data: Record<string, string>;
}

/**
 * The sample back end's push service for the web app: it issues tokens and delivers data messages to
 * the pages listening on them as server-sent events. Messages for a token without a listener wait for
 * the next one, as a push service holds them for an offline device.
 */
export class PushChannel {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly waiting = new Map<string, PushedMessage[]>();
  readonly issued = new Set<string>();
  /** Every message sent, in order. */
  readonly sent: { token: string; message: PushedMessage }[] = [];
  private nextId = 1;

  issueToken(): string {
    const token = `web-${randomBytes(16).toString('hex')}`;
    this.issued.add(token);
    return token;
  }

  /** Opens a stream for a token and sends what waited for it. */
  attach(token: string, res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': open\n\n');
    let set = this.streams.get(token);
    if (set === undefined) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => set.delete(res));
    for (const message of this.waiting.get(token) ?? []) write(res, message);
    this.waiting.delete(token);
  }

  /** Sends a data message to a token; answers how many open streams got it (0: it waits). */
  send(token: string, data: Record<string, string>): number {
    const message: PushedMessage = {
      messageId: `0:${Date.now()}%${this.nextId++}`,
      from: 'sample-backend',
      sentTime: Date.now(),
      data: { ...data },
    };
    this.sent.push({ token, message });
    const open = [...(this.streams.get(token) ?? [])];
    if (open.length === 0) {
      const list = this.waiting.get(token) ?? [];
      list.push(message);
      this.waiting.set(token, list);
      return 0;
    }
    for (const res of open) write(res, message);
    return open.length;
  }

  listening(token: string): boolean {
    return this.streamCount(token) > 0;
  }

  /** How many pages listen on a token (the tabs of one browser share theirs). */
  streamCount(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

function write(res: ServerResponse, message: PushedMessage): void {
  res.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
}
