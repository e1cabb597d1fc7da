import { createLogger } from '../lib/log';
import { detach } from '../lib/detach';
import { maskSecrets, maskSecretsInText } from '../lib/secrets';
import { buildSettings } from '../platform/build-settings';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { S } from '../l10n/s';
import { decodeAnswerText } from './answer-text';
import {
  BadRequestException,
  FetchDataException,
  HttpStatusFailure,
  NetworkFailure,
  UnauthorisedException,
} from './app-exception';
import { commonErrorMessageFromJson, loginModelFromJson } from './models';

const log = createLogger('api');

/** Form fields, in the order they are sent. */
export type FormFields = Record<string, string>;
/** A JSON request body, in key order. */
export type JsonBody = Record<string, unknown>;

/** Generous, but a hung connection must not freeze a screen for ever. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** The answer of status 409, which both photo-selection answers read as "nothing to report". */
export const SUBMITTED_ANSWER = '{\n    "photo_selection_image_statuses":[]}';

export interface ApiHelperOptions {
  /** Per-request time-out; a request without an answer by then fails like a network failure. */
  timeoutMs?: number;
}

/** How a form request ended: its answer text (or nothing), or the failure it met. */
export type FormOutcome = { text: string | undefined } | { failure: unknown; status?: number };

interface Answer {
  status: number;
  text: string;
}

type SubmittedMarker = (eventCode: string) => Promise<unknown>;
let submittedMarker: SubmittedMarker | undefined;

/**
 * Registers what a 409 answer does to the database: mark the event's photo selection submitted. The data
 * layer registers it at start; until then a 409 only logs.
 */
export function setSubmittedSelectionMarker(marker: SubmittedMarker | undefined): void {
  submittedMarker = marker;
}

// One refresh at a time for the whole app: concurrent 401s join it, and 401s to requests sent with a
// token that has since been replaced do not start another.
let refreshInFlight: Promise<boolean> | undefined;

// Runs of requests (the start's sync) that give up on the network once one of them got no answer
// within its time-out: on a connection that swallows requests each further request would cost the
// customer another whole time-out on the splash.
let cutOffRuns = 0;
let cutOffTripped = false;

/**
 * Begins a run of requests that stops sending once one request has timed out: every request sent
 * after that, until the returned function ends the run, fails at once as unanswered.
 */
export function cutOffAfterNoAnswer(): () => void {
  if (cutOffRuns === 0) cutOffTripped = false;
  cutOffRuns++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    cutOffRuns--;
    if (cutOffRuns === 0) cutOffTripped = false;
  };
}

/** For tests: forget a refresh that a previous test left behind. */
export function resetRefreshStateForTests(): void {
  refreshInFlight = undefined;
}

function endpointUrl(path: string): string {
  return `${buildSettings().baseUrl}/v20/studios/${path}`;
}

/** The text with each lone surrogate (which no encoding can carry) replaced by U+FFFD. */
export function wellFormed(text: string): string {
  if (!/[\ud800-\udfff]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

function formEncode(fields: FormFields): string {
  const enc = (field: string, s: string) => {
    const sound = wellFormed(s);
    // encodeURIComponent throws on a lone surrogate (half of a pasted emoji): U+FFFD goes in its place.
    if (sound !== s) log.warn(`form field ${wellFormed(field)} held a broken character; sent as U+FFFD`);
    return encodeURIComponent(sound).replace(/%20/g, '+');
  };
  return Object.entries(fields)
    .map(([k, v]) => `${enc(k, k)}=${enc(k, v)}`)
    .join('&');
}

/** The only place that speaks HTTP with the back end. */
export class ApiHelper {
  readonly formHeaders: Record<string, string> = { Accept: 'application/json', Authorization: '' };
  readonly jsonHeaders: Record<string, string> = {
    'Content-type': 'application/json',
    Accept: 'application/json',
    Authorization: '',
  };
  private readonly timeoutMs: number;

  constructor(options: ApiHelperOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /**
   * A form request. Yields the answer text, the fixed 409 text, or nothing after any failure; only a
   * failure of the token refresh itself reaches the caller.
   */
  async apiRequest(path: string, fields: FormFields, context?: ScreenContext): Promise<string | undefined> {
    const outcome = await this.apiRequestOutcome(path, fields, context);
    return 'failure' in outcome ? undefined : outcome.text;
  }

  /**
   * The form request of `apiRequest`, with the failure it ended in (a refused status, no answer) handed
   * back instead of dropped, for a caller that must tell the customer why. A 401 refreshes the access
   * token and sends the request once more with the new one.
   */
  async apiRequestOutcome(path: string, fields: FormFields, context?: ScreenContext): Promise<FormOutcome> {
    const { preferences, packageInfo } = ports();
    let answer: Answer;
    for (let attempt = 0; ; attempt++) {
      const token = preferences.getString('access_token') ?? '';
      try {
        if (path !== 'app-register') fields.client_secret = preferences.getString('client_secret') ?? '';
        fields.app_version_code = packageInfo.buildNumber;
        fields.application_code = buildSettings().applicationCode;
        this.formHeaders.Authorization = `Bearer ${token}`;
        answer = await this.post(
          path,
          { ...this.formHeaders, 'Content-Type': FORM_CONTENT_TYPE },
          formEncode(fields),
        );
      } catch (error) {
        this.formFailure(path, error, context);
        if (error instanceof NetworkFailure) await this.checkConnectivity();
        return { failure: error };
      }
      if (answer.status !== 401) break;
      if (attempt > 0 || !(await this.refreshRoad(context, token))) {
        log.warn(`${path}: 401 and no working token`);
        return { failure: new UnauthorisedException(answer.text), status: 401 };
      }
    }
    try {
      return { text: this.returnResponse(answer, path, context, undefined) };
    } catch (error) {
      log.warn(`${path} failed:`, error);
      return { failure: error, status: answer.status };
    }
  }

  /**
   * A JSON request. Every failure, a network failure included, reaches the caller. A 401 refreshes the
   * access token and sends the request once more with the new one.
   */
  async apiJsonRequest(path: string, body: JsonBody): Promise<string | undefined> {
    const { preferences, packageInfo } = ports();
    for (let attempt = 0; ; attempt++) {
      const token = preferences.getString('access_token') ?? '';
      if (path !== 'app-register') body.client_secret = preferences.getString('client_secret') ?? '';
      body.app_version_code = packageInfo.buildNumber;
      body.application_code = buildSettings().applicationCode;
      this.jsonHeaders.Authorization = `Bearer ${token}`;
      const answer = await this.post(path, { ...this.jsonHeaders }, JSON.stringify(body));
      if (answer.status === 401) {
        if (attempt === 0 && (await this.refreshRoad(undefined, token))) continue;
        throw new UnauthorisedException(answer.text);
      }
      return this.returnResponse(answer, path, undefined, body);
    }
  }

  /** Kept as the hook run after a network failure of a form request; it has nothing to do yet. */
  async checkConnectivity(): Promise<void> {}

  private formFailure(path: string, error: unknown, context: ScreenContext | undefined): void {
    if (error instanceof NetworkFailure) {
      log.warn(`${path}: no answer:`, error.message);
      if (context !== undefined) {
        ports().feedback.banner(
          context,
          S.current().no_internet_connection,
          S.current().check_your_internet_connection,
        );
      }
      return;
    }
    log.warn(`${path} failed:`, error);
  }

  /** Sends one POST and reads its whole answer within the time-out. */
  private async post(path: string, headers: Record<string, string>, body: string): Promise<Answer> {
    if (cutOffTripped) {
      throw new NetworkFailure(`${path}: not sent, an earlier request of this run got no answer`, true);
    }
    const { clock } = ports();
    const abort = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      const url = endpointUrl(path);
      let response: Response;
      let bytes: Uint8Array;
      try {
        // A redirect is an answer like any other: following it would re-send the fields (and the client
        // secret) elsewhere and report the target's status instead.
        response = await fetch(url, {
          method: 'POST',
          headers,
          body,
          signal: abort.signal,
          redirect: 'manual',
        });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (timedOut) {
          if (cutOffRuns > 0) cutOffTripped = true;
          throw new NetworkFailure(`${path}: no answer within ${this.timeoutMs} ms`, true);
        }
        throw new NetworkFailure(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      }
      // The phone's fetch ignores redirect: 'manual' and follows 301-303 as a GET: what comes back is
      // the target's answer, never ours. It fails as the unmapped status a redirect is everywhere else.
      if (
        response.redirected ||
        (response.url !== '' && response.url !== undefined && response.url !== url)
      ) {
        log.warn(`POST ${path} was redirected; its answer is not taken`);
        return { status: FOLLOWED_REDIRECT_STATUS, text: '' };
      }
      const text = decodeAnswerText(bytes, response.headers.get('content-type'));
      log.debug(`POST ${path} -> ${response.status}`);
      return { status: response.status, text };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** Maps a status to the answer text, a fixed answer, a message, or a failure (401 is handled before). */
  private returnResponse(
    answer: Answer,
    path: string,
    context: ScreenContext | undefined,
    requestFields: JsonBody | undefined,
  ): string | undefined {
    const { status, text } = answer;
    const feedback = ports().feedback;
    switch (status) {
      case 200:
      case 201:
        return text;
      case 304:
        throw new HttpStatusFailure(304);
      case 400:
        if (context !== undefined) this.showCommonErrorMessage(text, context);
        throw new BadRequestException(text);
      case 403:
        throw new UnauthorisedException(text);
      case 409: {
        const eventCode = eventCodeOf(text);
        if (context !== undefined) feedback.snackBar(S.current().thisEventAlreadySubmitted);
        if (submittedMarker !== undefined)
          detach(submittedMarker(eventCode), `marking ${eventCode} submitted`);
        else log.warn(`409 for event ${eventCode}, but no data layer is registered to mark it`);
        return SUBMITTED_ANSWER;
      }
      case 422:
        throw new HttpStatusFailure(422, text);
      case 426:
        if (context !== undefined) feedback.forceUpdateDialog(context);
        return undefined;
      case 451:
        if (context !== undefined) {
          const fields = requestFields === undefined ? 'null' : JSON.stringify(maskSecrets(requestFields));
          feedback.banner(
            context,
            'Ip Blocked',
            `Ip Blocked on ${path} ${maskSecretsInText(text)} :: map :: ${fields}`,
          );
        }
        throw new FetchDataException(451);
      case 500:
        if (context !== undefined) {
          feedback.banner(context, S.current().something_went_wrong, S.current().please_try_after_some_time);
        }
        throw new HttpStatusFailure(500);
      default:
        throw new FetchDataException(status, text);
    }
  }

  /** Reads the message of a 400 answer off the event loop and shows it; a body that is not an object shows nothing. */
  private showCommonErrorMessage(text: string, context: ScreenContext): void {
    detach(async () => {
      await Promise.resolve();
      const model = commonErrorMessageFromJson(text);
      ports().feedback.banner(context, S.current().somethingWentWrong, model.errorMessage ?? '');
    }, 'reading a 400 answer');
  }

  /**
   * The 401 road. `sentToken` is the access token the request carried: when it is no longer the stored
   * one, a refresh has already replaced it and the request is just sent again. Concurrent 401s join one
   * refresh. True when a new token is stored to send the request with.
   */
  private async refreshRoad(context: ScreenContext | undefined, sentToken: string): Promise<boolean> {
    if (refreshInFlight === undefined) {
      const preferences = ports().preferences;
      const stored = preferences.getString('access_token') ?? '';
      if (stored !== sentToken) {
        log.info('401 to a request sent before the last refresh; sending it with the new token');
        return stored !== '';
      }
      // A guest's request has no session to refresh; from a screen the refusal still ends it visibly.
      if (context === undefined && (preferences.getString('refresh_token') ?? '') === '') return false;
      const run = this.refreshToken(context);
      refreshInFlight = run;
      run.then(
        () => (refreshInFlight = refreshInFlight === run ? undefined : refreshInFlight),
        () => (refreshInFlight = refreshInFlight === run ? undefined : refreshInFlight),
      );
    }
    return refreshInFlight;
  }

  /**
   * Posts "refresh-token" and stores the new tokens (true). A refused refresh ends the session; from a
   * screen that shows the session-expired banner and the login page, without one it is only logged.
   */
  private async refreshToken(context: ScreenContext | undefined): Promise<boolean> {
    const { preferences, packageInfo, feedback, navigation, session, clock } = ports();
    const sentRefreshToken = preferences.getString('refresh_token') ?? '';
    const fields: FormFields = {
      client_secret: preferences.getString('client_secret') ?? '',
      grant_type: 'refresh_token',
      refresh_token: sentRefreshToken,
      app_version_code: packageInfo.buildNumber,
      application_code: buildSettings().applicationCode,
      is_change_google_advertising_id: '0',
    };
    const answer = await this.post(
      'refresh-token',
      { ...this.formHeaders, 'Content-Type': FORM_CONTENT_TYPE },
      formEncode(fields),
    );
    if (answer.status === 200) {
      await Promise.resolve();
      // The answer must read as a login answer; its new tokens are what keeps the next request from a 401.
      loginModelFromJson(answer.text);
      const tokens = refreshedTokensOf(answer.text);
      if (tokens === undefined) {
        log.warn('refresh-token answered without a new access token; keeping the session as it is');
        return false;
      }
      // A logout (or another login) while the refresh was out: its tokens belong to an ended session.
      if ((preferences.getString('refresh_token') ?? '') !== sentRefreshToken) {
        log.info('the session ended while its token was refreshed; the new tokens are not kept');
        return false;
      }
      preferences.setString('access_token', tokens.accessToken);
      if (tokens.refreshToken !== undefined) preferences.setString('refresh_token', tokens.refreshToken);
      preferences.setBool('is_user_logged_in', true);
      log.info('access token refreshed');
      return true;
    }
    if (answer.status === 401) {
      log.info('refresh refused; the session has ended');
      if (context === undefined) return false;
      feedback.banner(context, S.current().session_expired, S.current().please_login_again);
      await session.clear(context, 'refused');
      await clock.delay(2000);
      navigation.popAboveHome(context);
      navigation.showLoginPage();
      return false;
    }
    log.warn(`refresh-token answered ${answer.status}`);
    return false;
  }
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
/** The status a redirect the platform followed fails with (its own status is no longer known). */
const FOLLOWED_REDIRECT_STATUS = 302;

function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function eventCodeOf(text: string): string {
  const code = jsonObject(text).event_code;
  if (typeof code !== 'string') throw new TypeError('409 answer without an event_code text');
  return code;
}

/** The new tokens of a refresh answer; undefined when it carries no access token. */
function refreshedTokensOf(text: string): { accessToken: string; refreshToken?: string } | undefined {
  const answer = jsonObject(text);
  const access = answer.access_token;
  const refresh = answer.refresh_token;
  if (typeof access !== 'string' || access === '') return undefined;
  return {
    accessToken: access,
    refreshToken: typeof refresh === 'string' && refresh !== '' ? refresh : undefined,
  };
}
