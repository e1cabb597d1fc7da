import { randomBytes, randomInt } from 'node:crypto';

import type { PhotoStore } from './photos';
import type { Seed, SeedFolder } from './seed';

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

/** A one-time password waiting to be entered, as the SMS gateway would have delivered it. */
export interface PendingOtp {
  otp: string;
  /** The login answer's token, which "resend-otp" names. */
  token: string;
  expiresAt: number;
  /** Wrong codes given so far. */
  misses: number;
}

export interface PhotoDecision {
  status: number;
  comment: string | null;
  rating: number;
  lastUpdatedAt: number;
}

/** One entry of the studio's notification list, with whether the customer has seen it. */
export interface StudioNotice {
  id: number | null;
  code: string;
  title: string;
  description: string;
  /** The page its redirection names, or null for none. */
  page: string | null;
  seen: boolean;
}

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes after which a code is given up, so four digits cannot be guessed one by one. */
export const OTP_MAX_MISSES = 5;

function initialUpdateStatus(): number | null {
  const value = Number(process.env.SAMPLE_APP_UPDATE_STATUS);
  return process.env.SAMPLE_APP_UPDATE_STATUS !== undefined && [0, 1, 2, 3].includes(value) ? value : null;
}

/** Everything the sample back end remembers. It lives in memory and starts from the seed. */
export class BackendState {
  readonly devices = new Map<string, Device>();
  readonly sessions = new Map<string, Session>();
  readonly refreshTokens = new Map<string, Session>();
  /** Error reports received on "chat-notify". */
  readonly errorReports: Record<string, unknown>[] = [];
  /**
   * What "app-update-status" answers: null none, 0 up to date, 1 optional, 2 forced, 3 out of service.
   * Tests set it; `SAMPLE_APP_UPDATE_STATUS` sets it for a whole run.
   */
  appUpdateStatus: number | null = initialUpdateStatus();
  /** One-time passwords by login identifier. */
  readonly pendingOtps = new Map<string, PendingOtp>();
  /** E-mail addresses waiting for their verification code, by verification token. */
  readonly pendingEmails = new Map<string, { address: string; otp: string }>();
  /** Whether the customer's stored address is verified; tests turn it off for an unverified address. */
  customerEmailVerified = true;
  /** The sample customer as edited through the profile endpoints. */
  readonly customer: Seed['customer'];
  /** Profile pictures uploaded so far: each is a file of its own, under a code of its own. */
  profileUploads = 0;
  /** The file code of the customer's current profile picture (the connector keeps one code). */
  profileFileCode(): string {
    return `QPRF${Math.max(1, this.profileUploads)}`;
  }
  /** Codes of the customer's own events (added, deleted) and which of them are archived. */
  readonly customerEventCodes: string[];
  readonly archivedEvents = new Set<string>();
  readonly bookings: Record<string, string>[] = [];
  /** The customer's photo decisions by event code, then photo code. */
  readonly decisions = new Map<string, Map<string, PhotoDecision>>();
  /** Photo-selection codes the customer has submitted. */
  readonly confirmedSelections = new Set<string>();
  readonly pushTokens: string[] = [];
  /** Server notifications with whether the customer has seen them. */
  readonly notifications: StudioNotice[];
  /** Codes of data-push receipts. */
  readonly receipts: string[] = [];
  /** Where one-time passwords go: the console, as an SMS or a mail would reach the customer. */
  sms: (to: string, text: string) => void = (to, text) => console.log(`[sms to ${to}] ${text}`);
  /** The stamp of each sync section; a section is sent again when the app holds an older one. */
  readonly sectionStamps = new Map<string, number>();
  /**
   * Event codes whose "event_data" answer is held back: "withhold" leaves the event out of the answer
   * (its row stays due), a number delays the whole answer by that many milliseconds.
   */
  readonly heldEvents = new Map<string, 'withhold' | number>();
  /** Photos tests added to a folder, by folder code, after the seed's own. */
  readonly addedPhotos = new Map<string, { code: string; file: string }[]>();
  /** Records answered as they stand instead of the seed's, by "event_data:CODE" / "photo_selection_data:CODE". */
  readonly rawRecords = new Map<string, unknown>();
  private nextAddedPhoto = 1;
  /** The event codes the back end attaches to the device ("device_app_data"). */
  deviceEvents: string[] = [];
  /** Whether a studio section without an update still carries {code, last_updated_at} in "data". */
  studioNoUpdateData = true;
  /** A studio configured without an icon: its section then carries no "studio-icon" file. */
  studioWithoutIcon = false;
  private nextClientId = 1;
  private nextBookingId = 1;

  constructor(
    readonly seed: Seed,
    readonly photos: PhotoStore,
    readonly accessTokenLifetimeMs: number,
    private readonly now: () => number = Date.now,
    /** True: the customer's selections start closed, with no decision until `openSelection`. */
    closedSelections = false,
  ) {
    this.customer = { ...seed.customer };
    this.customerEventCodes = seed.customerEvents.map((e) => e.code);
    for (const code of seed.archivedEventCodes) this.archivedEvents.add(code);
    // The studio has handed its selections over: every photo is undecided on the server.
    if (!closedSelections)
      for (const event of seed.customerEvents) if (event.photoSelection) this.openSelection(event.code);
    this.notifications = [
      {
        id: 1,
        code: 'NTF1',
        title: 'Welcome',
        description: `Welcome to ${seed.studio.name}`,
        page: 'home',
        seen: false,
      },
    ];
  }

  /** Epoch seconds, the stamp unit of the sync protocol. */
  stamp(): number {
    return Math.floor(this.now() / 1000);
  }

  sectionStamp(tag: string): number {
    let stamp = this.sectionStamps.get(tag);
    if (stamp === undefined) {
      stamp = this.stamp();
      this.sectionStamps.set(tag, stamp);
    }
    return stamp;
  }

  /** Marks sync sections changed, so the next sync sends them (stamps only ever grow). */
  touch(...tags: string[]): void {
    for (const tag of tags) this.sectionStamps.set(tag, Math.max(this.stamp(), this.sectionStamp(tag) + 1));
  }

  /** Adds `count` new photos to a seed folder and marks its folder and selection changed. */
  addPhotos(folderCode: string, count: number): string[] {
    const event = [this.seed.demoEvent, ...this.seed.customerEvents].find((e) =>
      e.photoSelection?.folders.some((f) => f.code === folderCode),
    );
    if (event === undefined) throw new Error(`No folder ${folderCode}`);
    const list = this.addedPhotos.get(folderCode) ?? [];
    const codes: string[] = [];
    for (let i = 0; i < count; i++) {
      const n = this.nextAddedPhoto++;
      const code = `n${n}${folderCode.toLowerCase()}`.slice(0, 10);
      const [file] = this.photos.generate(`added${n}`, 1);
      list.push({ code, file: file! });
      codes.push(code);
    }
    this.addedPhotos.set(folderCode, list);
    this.touch(`folder:${folderCode}`, `photo_selection_data:${event.code}`);
    return codes;
  }

  /**
   * Adds a sub-folder of `count` new photos under a seed folder (a bulk folder for benches) and marks
   * the selection changed; "POST /test/sync" {"addFolder": {"parent", "code", "name", "count"}}, at most
   * 5000 photos. The photos share a handful of pictures: only their codes differ.
   */
  addFolder(parentCode: string, code: string, name: string, count: number): number {
    const event = [this.seed.demoEvent, ...this.seed.customerEvents].find((e) =>
      e.photoSelection?.folders.some((f) => f.code === parentCode),
    );
    if (event === undefined) throw new Error(`No folder ${parentCode}`);
    const folders = event.photoSelection!.folders;
    const known = folders.some((f) => f.code === code);
    if (known || code.length === 0 || code.length > 10)
      throw new Error(`Folder code ${code} is taken or bad`);
    const files = this.photos.generate(`bulk${code.toLowerCase()}`, Math.min(count, 12));
    const photos = Array.from({ length: count }, (_v, i) => ({
      code: `b${i + 1}${code.toLowerCase()}`.slice(0, 10),
      file: files[i % files.length]!,
    }));
    // Part of the seed from now on, so every endpoint (counts, decisions) knows the folder.
    const folder: SeedFolder = { code, name, parentCode, photos };
    folders.push(folder);
    this.touch(`folder:${code}`, `photo_selection_data:${event.code}`);
    return photos.length;
  }

  /** Adds `count` new photos to a seed album (bulk grids for benches) and marks its event changed. */
  addAlbumPhotos(albumCode: string, count: number): number {
    const seed = this.seed;
    const events = [seed.demoEvent, ...seed.customerEvents, ...seed.galleryEvents, seed.linkedEvent];
    const event = events.find((e) => e.albums.some((a) => a.code === albumCode));
    const album = event?.albums.find((a) => a.code === albumCode);
    if (event === undefined || album === undefined) throw new Error(`No album ${albumCode}`);
    const files = this.photos.generate(`bulk${albumCode.toLowerCase()}x${album.photos.length}`, count);
    for (const file of files) album.photos.push({ code: `k${this.nextAddedPhoto++}`, file });
    this.touch(`event_data:${event.code}`);
    return album.photos.length;
  }

  /** Answers `record` as it stands for "event_data:CODE" or "photo_selection_data:CODE", marked changed. */
  setRawRecord(key: string, record: unknown): void {
    this.rawRecords.set(key, record);
    this.touch(key);
  }

  /**
   * The switches of "POST /test/sync": {"touch": ["event_data:CODE", ...]}, {"addPhotos": {"folder",
   * "count"}}, {"raw": {"event_data:CODE": record}}. Answers what it did.
   * Also {"addAlbumPhotos": {"album", "count"}} (photos appended to a seed album, at most 5000 a call).
   * Also {"touch": ["design_data", ...]} for the app-wide sections, {"deviceEvents": [codes]} (the
   * device's event list) and {"studioNoUpdateData": false} (a studio section without an update then
   * carries no "data"), {"openSelection": "CODE"} (every photo of the selection undecided) and
   * {"closeSelection": "CODE"} (the server holds no decision of the selection).
   */
  applyTestSync(body: Record<string, unknown>): Record<string, unknown> {
    const done: Record<string, unknown> = {};
    if (Array.isArray(body.touch)) {
      const keys = body.touch.filter((k): k is string => typeof k === 'string');
      this.touch(...keys);
      done.touched = keys;
    }
    const add = body.addPhotos as { folder?: unknown; count?: unknown } | undefined;
    if (add !== undefined && add !== null) {
      if (typeof add.folder !== 'string' || typeof add.count !== 'number' || !Number.isInteger(add.count)) {
        throw new Error('addPhotos needs a folder code and a whole count');
      }
      done.added = this.addPhotos(add.folder, Math.min(Math.max(add.count, 0), 10_000));
    }
    const bulk = body.addAlbumPhotos as { album?: unknown; count?: unknown } | undefined;
    if (bulk !== undefined && bulk !== null) {
      if (typeof bulk.album !== 'string' || typeof bulk.count !== 'number' || !Number.isInteger(bulk.count)) {
        throw new Error('addAlbumPhotos needs an album code and a whole count');
      }
      done.albumPhotos = this.addAlbumPhotos(bulk.album, Math.min(Math.max(bulk.count, 0), 5000));
    }
    const folder = body.addFolder as
      { parent?: unknown; code?: unknown; name?: unknown; count?: unknown } | undefined;
    if (folder !== undefined && folder !== null) {
      const { parent, code, name, count } = folder;
      if (
        typeof parent !== 'string' ||
        typeof code !== 'string' ||
        typeof count !== 'number' ||
        !Number.isInteger(count)
      ) {
        throw new Error('addFolder needs a parent folder code, a folder code and a whole count');
      }
      const label = typeof name === 'string' ? name : code;
      done.folderPhotos = this.addFolder(parent, code, label, Math.min(Math.max(count, 0), 5000));
    }
    const raw = body.raw;
    if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [key, record] of Object.entries(raw)) this.setRawRecord(key, record);
      done.raw = Object.keys(raw);
    }
    if (body.openSelection !== undefined) {
      if (typeof body.openSelection !== 'string') throw new Error('openSelection needs an event code');
      done.opened = this.openSelection(body.openSelection);
    }
    if (body.closeSelection !== undefined) {
      if (typeof body.closeSelection !== 'string') throw new Error('closeSelection needs an event code');
      done.closed = this.closeSelection(body.closeSelection);
    }
    if (body.deviceEvents !== undefined) {
      const codes = body.deviceEvents;
      if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string')) {
        throw new Error('deviceEvents needs a list of event codes');
      }
      this.deviceEvents = [...(codes as string[])];
      this.touch('device_app_data');
      done.deviceEvents = this.deviceEvents;
    }
    if (body.studioNoUpdateData !== undefined) {
      if (typeof body.studioNoUpdateData !== 'boolean')
        throw new Error('studioNoUpdateData needs a truth value');
      this.studioNoUpdateData = body.studioNoUpdateData;
      done.studioNoUpdateData = this.studioNoUpdateData;
    }
    if (body.studioWithoutIcon !== undefined) {
      if (typeof body.studioWithoutIcon !== 'boolean')
        throw new Error('studioWithoutIcon needs a truth value');
      this.studioWithoutIcon = body.studioWithoutIcon;
      this.touch('studio_data');
      done.studioWithoutIcon = this.studioWithoutIcon;
    }
    return done;
  }

  /**
   * The studio hands an event's selection to the customer: each seed photo of it that the back end
   * holds no decision for starts undecided (3), as the studio's own system answers it. Answers how
   * many photos it set.
   */
  openSelection(eventCode: string): number {
    const event = this.seed.customerEvents.find((e) => e.code === eventCode && e.photoSelection);
    if (event === undefined) throw new Error(`No customer selection for ${eventCode}`);
    let map = this.decisions.get(eventCode);
    if (map === undefined) {
      map = new Map();
      this.decisions.set(eventCode, map);
    }
    const stamp = this.stamp();
    let set = 0;
    for (const folder of event.photoSelection!.folders) {
      for (const photo of folder.photos) {
        if (map.has(photo.code)) continue;
        map.set(photo.code, { status: 3, comment: null, rating: 0, lastUpdatedAt: stamp });
        set++;
      }
    }
    return set;
  }

  /**
   * The selection as the studio holds it before handing it over: no decision on the server, so every
   * folder counts 0 / 0 / 0. Answers how many decisions it dropped.
   */
  closeSelection(eventCode: string): number {
    const event = this.seed.customerEvents.find((e) => e.code === eventCode && e.photoSelection);
    if (event === undefined) throw new Error(`No customer selection for ${eventCode}`);
    const dropped = this.decisions.get(eventCode)?.size ?? 0;
    this.decisions.delete(eventCode);
    return dropped;
  }

  /** Makes and "sends" a fresh 4-digit code for an identifier. */
  issueOtp(username: string): PendingOtp {
    const pending: PendingOtp = {
      otp: String(randomInt(1000, 10000)),
      token: randomBytes(12).toString('hex'),
      expiresAt: this.now() + OTP_LIFETIME_MS,
      misses: 0,
    };
    this.pendingOtps.set(username, pending);
    this.sms(username, `Your ${this.seed.studio.name} one-time password is ${pending.otp}`);
    return pending;
  }

  /** Takes a matching, unexpired code (once); a code given wrong too often is given up. */
  takeOtp(username: string, otp: string): boolean {
    const pending = this.pendingOtps.get(username);
    if (pending === undefined || pending.expiresAt <= this.now()) return false;
    if (pending.otp !== otp) {
      pending.misses += 1;
      if (pending.misses >= OTP_MAX_MISSES) this.pendingOtps.delete(username);
      return false;
    }
    this.pendingOtps.delete(username);
    return true;
  }

  nextBooking(): number {
    return this.nextBookingId++;
  }

  /** Ends a session: both of its tokens stop working. */
  closeSession(accessToken: string): void {
    const session = this.sessions.get(accessToken);
    if (session === undefined) return;
    this.sessions.delete(session.accessToken);
    this.refreshTokens.delete(session.refreshToken);
  }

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

  /** Holds an event's answer back (see `heldEvents`); `undefined` releases it. */
  holdEvent(code: string, hold: 'withhold' | number | undefined): void {
    if (hold === undefined) this.heldEvents.delete(code);
    else this.heldEvents.set(code, hold);
  }

  /** Waits out the delays of the asked events, then answers the codes that may be sent. */
  async releasedEventCodes(codes: readonly string[]): Promise<string[]> {
    const delays = codes.map((c) => this.heldEvents.get(c)).filter((h): h is number => typeof h === 'number');
    if (delays.length > 0) await new Promise((resolve) => setTimeout(resolve, Math.max(...delays)));
    return codes.filter((c) => this.heldEvents.get(c) !== 'withhold');
  }

  /** Makes every access token expire now (tests use this to walk the refresh road). */
  expireAccessTokens(): void {
    for (const session of this.sessions.values()) session.expiresAt = 0;
  }

  /** Refuses every refresh token given out so far, as a back end does once a session has ended. */
  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }
}
