import { randomBytes } from 'node:crypto';

import type { PhotoStore } from './photos';
import type { Seed } from './seed';

export interface Device {
  clientId: number;
  clientSecret: string;
  name: string;
  registeredAt: number;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  userCode: string;
  /** Epoch ms after which the access token answers 401. */
  expiresAt: number;
}

/** Everything the sample back end remembers. It lives in memory and starts from the seed. */
export class BackendState {
  readonly devices = new Map<string, Device>();
  readonly sessions = new Map<string, Session>();
  readonly refreshTokens = new Map<string, Session>();
  /** Error reports received on "chat-notify". */
  readonly errorReports: Record<string, unknown>[] = [];
  private nextClientId = 1;

  constructor(
    readonly seed: Seed,
    readonly photos: PhotoStore,
    readonly accessTokenLifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  registerDevice(name: string): Device {
    const device: Device = {
      clientId: this.nextClientId++,
      clientSecret: randomBytes(20).toString('hex'),
      name,
      registeredAt: this.now(),
    };
    this.devices.set(device.clientSecret, device);
    return device;
  }

  deviceBySecret(secret: string): Device | undefined {
    return this.devices.get(secret);
  }

  openSession(userCode: string): Session {
    const session: Session = {
      accessToken: randomBytes(24).toString('hex'),
      refreshToken: randomBytes(24).toString('hex'),
      userCode,
      expiresAt: this.now() + this.accessTokenLifetimeMs,
    };
    this.sessions.set(session.accessToken, session);
    this.refreshTokens.set(session.refreshToken, session);
    return session;
  }

  /** The live session of an access token, or undefined when unknown or expired. */
  sessionByAccessToken(token: string): Session | undefined {
    const session = this.sessions.get(token);
    return session !== undefined && session.expiresAt > this.now() ? session : undefined;
  }

  /** Swaps a refresh token for a new session; the old tokens stop working. */
  refresh(refreshToken: string): Session | undefined {
    const old = this.refreshTokens.get(refreshToken);
    if (old === undefined) return undefined;
    this.sessions.delete(old.accessToken);
    this.refreshTokens.delete(old.refreshToken);
    return this.openSession(old.userCode);
  }

  /** Makes every access token expire now (tests use this to walk the refresh road). */
  expireAccessTokens(): void {
    for (const session of this.sessions.values()) session.expiresAt = 0;
  }
}
