import {
  Assignment,
  Family,
  FinishSessionResult,
  FormatError,
  Profile,
  Redemption,
  Reward,
  StudySession,
  WalletSummary,
  type JsonMap,
} from '../models/models';
import {
  ConnectionError,
  FetchHttpClient,
  HttpTimeoutError,
  isSendableHeaderValue,
  NO_CONNECTION_MESSAGE,
  type HttpClient,
  type HttpResponse,
} from '../platform/http_client';
import { DEVICE_TOKEN_KEY, type KeyValueStore } from '../platform/key_value_store';
import { RequestKeeper } from './kept_requests';
import { SessionKeeper } from './kept_session';

/** Where an `ApiException` came from, beside its sentence. */
export interface ApiExceptionDetails {
  /** The status of the backend's error reply; none when no reply came (no connection, a time-out). */
  readonly status?: number | null;
  /** The `error.code` of that reply, when it had one. */
  readonly code?: string | null;
  /** True when the reply carried the backend's error body, whether or not its sentence is shown. */
  readonly fromErrorBody?: boolean;
}

/** The error of every failed backend operation; `message` is the sentence shown to the user. */
export class ApiException extends Error {
  readonly status: number | null;
  readonly code: string | null;
  readonly fromErrorBody: boolean;

  constructor(
    message: string,
    { status = null, code = null, fromErrorBody = false }: ApiExceptionDetails = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.fromErrorBody = fromErrorBody;
  }

  /**
   * True when the backend itself answered and refused: a 4xx reply with its error body. Otherwise
   * the request may or may not have been carried out: no reply came, the backend failed (5xx), or
   * the reply came from something in between (a gateway's page, an empty or unreadable body).
   */
  get isRefusal(): boolean {
    return this.fromErrorBody && this.status !== null && this.status >= 400 && this.status <= 499;
  }
}

/** What `new ApiClient` needs: the backend origin, the store of the sign-in, a transport. */
export interface ApiClientOptions {
  baseUrl: string;
  /** Defaults to a `FetchHttpClient`. */
  httpClient?: HttpClient;
  store: KeyValueStore;
}

/** The optional parts of a `_send` call. */
export interface SendOptions {
  /** Serialised as JSON; sent with POST, PATCH and PUT only. */
  body?: JsonMap;
  /** Replaces the URL's query, form-encoded in the map's order, when it has an entry. */
  query?: Readonly<Record<string, string>>;
  /** Headers beside the content type and the token. */
  headers?: Readonly<Record<string, string>>;
}

const _profileKey = 'quorvane.profile';
const _familyKey = 'quorvane.family';
const _signInKeys = [DEVICE_TOKEN_KEY, _profileKey, _familyKey] as const;

const _timeoutMessage = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';
const _fallbackMessage = '요청을 처리하지 못했습니다';
const _unsendableTokenMessage =
  '올바른 기기 토큰이 아닙니다. 부모 앱의 기기 등록에서 나온 토큰을 그대로 복사해 붙여 넣어 주세요.';
const _unsupportedMethodPrefix = '지원하지 않는 HTTP 메서드: ';

const _methods: ReadonlySet<string> = new Set(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);
const _methodsWithBody: ReadonlySet<string> = new Set(['POST', 'PATCH', 'PUT']);

// Whatever character set a reply declares, its bytes are read as UTF-8, and strictly.
const _utf8 = new TextDecoder('utf-8', { fatal: true });

const _emptyMap: JsonMap = Object.freeze({});

/** The sign-in as a screen draws it; a new object each time it changes, the same one meanwhile. */
export interface SignInSnapshot {
  readonly token: string | null;
  readonly profile: Profile | null;
  readonly family: Family | null;
  /** True exactly when `token` is not empty, as `ApiClient#isSignedIn`. */
  readonly isSignedIn: boolean;
}

function _snapshotOf(
  token: string | null,
  profile: Profile | null,
  family: Family | null,
): SignInSnapshot {
  return Object.freeze({ token, profile, family, isSignedIn: token !== null && token !== '' });
}

/**
 * The app's one client of the backend: the request transport, the stored sign-in and the study
 * and reward operations. `token`, `profile` and `family` are changed by the sign-in operations
 * only (`restoreSession`, `me`, `signInWithDeviceToken`, `adoptDeviceToken`, `signOut`).
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly httpClient: HttpClient;
  /** The signed-in child's running study session; it goes with the sign-in. */
  readonly keptSession: SessionKeeper;
  /** The keys of the sign-in's reward requests that got no readable answer. */
  readonly keptRequests: RequestKeeper;
  private readonly _store: KeyValueStore;
  private _token: string | null = null;
  private _profile: Profile | null = null;
  private _family: Family | null = null;
  private _signIn: SignInSnapshot = _snapshotOf(null, null, null);
  private readonly _listeners = new Set<() => void>();

  constructor({ baseUrl, httpClient, store }: ApiClientOptions) {
    this.baseUrl = baseUrl;
    this.httpClient = httpClient ?? new FetchHttpClient();
    this._store = store;
    this.keptSession = new SessionKeeper(store);
    this.keptRequests = new RequestKeeper(store);
  }

  get token(): string | null {
    return this._token;
  }

  set token(token: string | null) {
    this._token = token;
    this._publish();
  }

  get profile(): Profile | null {
    return this._profile;
  }

  set profile(profile: Profile | null) {
    this._profile = profile;
    this._publish();
  }

  get family(): Family | null {
    return this._family;
  }

  set family(family: Family | null) {
    this._family = family;
    this._publish();
  }

  /** True exactly when a non-empty token is held; reads memory only. */
  get isSignedIn(): boolean {
    return this.token !== null && this.token !== '';
  }

  // --- Watching the sign-in ------------------------------------------------------------------

  /**
   * Calls `listener` after each change of the sign-in; returns the call that stops it. With
   * `signInSnapshot`, the pair that `useSyncExternalStore` takes.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * The sign-in as of its last change. A token that `signInWithDeviceToken` is trying joins it
   * only once the backend has accepted it: the client holds a rejected token in memory, and a
   * screen that showed it would offer to sign out a device that never signed in.
   */
  readonly signInSnapshot = (): SignInSnapshot => this._signIn;

  private _publish(): void {
    const held = this._signIn;
    if (
      held.token === this._token &&
      held.profile === this._profile &&
      held.family === this._family
    ) {
      return;
    }
    this._signIn = _snapshotOf(this._token, this._profile, this._family);
    for (const listener of this._listeners) listener();
  }

  // --- Transport -----------------------------------------------------------------------------

  /**
   * Sends one request and resolves with the reply's decoded JSON, or `null` for an empty, blank
   * or JSON-null body. Rejects with `ApiException` for no connection, a time-out or a status
   * outside 200-299; with `FormatError` for a success body that is not UTF-8 JSON; with a
   * `RangeError` (nothing sent) for a method other than GET, POST, PATCH, PUT and DELETE.
   */
  async _send(
    method: string,
    path: string,
    { body, query, headers: extraHeaders }: SendOptions = {},
  ): Promise<unknown> {
    if (!_methods.has(method)) {
      throw new RangeError(_unsupportedMethodPrefix + method);
    }
    const url = new URL(this.baseUrl + path);
    if (query !== undefined && Object.keys(query).length > 0) {
      url.search = new URLSearchParams(query).toString();
    }
    const headers: Record<string, string> = {
      ...extraHeaders,
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (this.isSignedIn) {
      headers.Authorization = `Bearer ${this.token}`;
    }
    const json = body === undefined ? '' : JSON.stringify(body);

    let response: HttpResponse;
    try {
      response = await this.httpClient.send({
        method,
        url: url.toString(),
        headers,
        ...(_methodsWithBody.has(method) ? { body: json } : {}),
      });
    } catch (error) {
      if (error instanceof ConnectionError) throw new ApiException(NO_CONNECTION_MESSAGE);
      if (error instanceof HttpTimeoutError) throw new ApiException(_timeoutMessage);
      throw error;
    }

    if (response.status < 200 || response.status > 299) {
      throw this._errorFrom(response);
    }
    let text: string;
    try {
      text = _utf8.decode(response.bodyBytes);
    } catch {
      throw new FormatError(`${method} ${path}: the reply is not valid UTF-8`);
    }
    if (text.trim() === '') {
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new FormatError(`${method} ${path}: the reply is not valid JSON (${reason})`);
    }
  }

  /**
   * The `ApiException` for a reply with a failing status: the server's `error.message`, or the
   * fallback sentence when the body is not such an object, `code`/`message` is not a text, or the
   * message is blank. The body is the backend's own when its `error` is an object with a text
   * `code` or `message`, whatever the message says: a refusal needs no sentence to be one.
   */
  _errorFrom(response: HttpResponse): ApiException {
    const { status } = response;
    try {
      const error = this._mapOf(this._mapOf(JSON.parse(_utf8.decode(response.bodyBytes))).error);
      const { code, message } = error;
      if (!_isOptionalText(code) || !_isOptionalText(message)) {
        return new ApiException(_fallbackMessage, { status });
      }
      const fromErrorBody = typeof code === 'string' || typeof message === 'string';
      // A blank message would show an empty snack bar; the user gets the fallback sentence instead.
      const shown = message?.trim() ? message : _fallbackMessage;
      return new ApiException(shown, { status, code: code ?? null, fromErrorBody });
    } catch {
      return new ApiException(_fallbackMessage, { status });
    }
  }

  /** A JSON object unchanged; anything else (null, an array, a text, ...) an empty frozen map. */
  _mapOf(value: unknown): JsonMap {
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonMap)
      : _emptyMap;
  }

  // --- Stored sign-in ------------------------------------------------------------------------

  /**
   * Loads the stored sign-in and the kept study session into memory, sending nothing. A stored
   * profile or family that does not read back counts as missing; a failing store read of the
   * sign-in rejects with the store's error.
   */
  async restoreSession(): Promise<void> {
    this.token = await this._store.getItem(DEVICE_TOKEN_KEY);
    const profileText = await this._store.getItem(_profileKey);
    const familyText = await this._store.getItem(_familyKey);
    const profile = this._readStored(profileText, Profile.fromJson);
    if (profile !== null) {
      this.profile = profile;
    }
    const family = this._readStored(familyText, Family.fromJson);
    if (family !== null) {
      this.family = family;
    }
    await this.keptSession.load();
    await this.keptRequests.load();
  }

  /** Asks the backend whose token this is; sets `profile` and `family` and returns the profile. */
  async me(): Promise<Profile> {
    const reply = this._mapOf(await this._send('GET', '/api/v1/auth/me'));
    const profile = Profile.fromJson(this._mapOf(reply.profile));
    this.profile = profile;
    this.family = Family.fromJson(this._mapOf(reply.family));
    return profile;
  }

  /**
   * Tries `token` with `me`, then keeps and stores the sign-in. On failure nothing is undone: the
   * token stays in memory, and a failed store write leaves the keys written before it. A token
   * with a character no request header can carry (a Korean letter, an emoji, a line break) is
   * refused first with an `ApiException` that says so; nothing is sent or changed.
   */
  async signInWithDeviceToken(token: string): Promise<Profile> {
    // Such a token is no device token, typed or mangled; sent, it would fail before the network
    // and, to the user, look like a connection failure.
    if (!isSendableHeaderValue(token)) {
      throw new ApiException(_unsendableTokenMessage);
    }
    // Set first: the request of `me` takes its bearer token from the client. Held unpublished:
    // watchers see it with the profile that `me` brings, or not at all.
    this._token = token;
    const profile = await this.me();
    await this.adoptDeviceToken(token, profile, this.family);
    return profile;
  }

  /**
   * Sets the sign-in in memory at once, then writes token, profile and family (when given) to
   * the store, one after another. Without a family, the held and the stored family stay.
   */
  async adoptDeviceToken(token: string, profile: Profile, family?: Family | null): Promise<void> {
    this.token = token;
    this.profile = profile;
    if (family != null) {
      this.family = family;
    }
    await this._store.setItem(DEVICE_TOKEN_KEY, token);
    try {
      await this._store.setItem(_profileKey, JSON.stringify(profile.toJson()));
      if (family != null) {
        await this._store.setItem(_familyKey, JSON.stringify(family.toJson()));
      }
    } catch (error) {
      // The new token now sits beside an earlier profile or family: drop the stored sign-in so
      // that the next start never pairs one child's token with another's profile.
      await this._forgetStored();
      throw error;
    }
  }

  private async _forgetStored(): Promise<void> {
    for (const key of _signInKeys) {
      try {
        await this._store.removeItem(key);
      } catch {
        // Best effort: the write's own error is the one the caller needs.
      }
    }
  }

  /**
   * Clears the sign-in in memory at once, then removes the three stored keys in turn, and last the
   * kept study session and request keys, which belong to the sign-in.
   */
  async signOut(): Promise<void> {
    this.token = null;
    this.profile = null;
    this.family = null;
    for (const key of _signInKeys) {
      await this._store.removeItem(key);
    }
    await this.keptSession.clear();
    await this.keptRequests.clear();
  }

  private _readStored<T>(text: string | null, read: (json: JsonMap) => T): T | null {
    if (text === null) {
      return null;
    }
    try {
      return read(this._mapOf(JSON.parse(text)));
    } catch {
      return null;
    }
  }

  // --- Study and reward operations -----------------------------------------------------------

  /** The profile's assignments in the status "assigned", in the backend's order. */
  async assignments(profileId: string): Promise<Assignment[]> {
    const reply = await this._send('GET', '/api/v1/assignments', {
      query: { profile_id: profileId, status: 'assigned' },
    });
    return this._listOf(reply, Assignment.fromJson);
  }

  /** The profile's wallet summaries; callers use the first one. */
  async wallets(profileId: string): Promise<WalletSummary[]> {
    const reply = await this._send('GET', '/api/v1/wallets', { query: { profile_id: profileId } });
    return this._listOf(reply, WalletSummary.fromJson);
  }

  /** Starts a study session of `targetMin` whole minutes, optionally for an assignment. */
  async startSession({
    assignmentId,
    profileId,
    targetMin,
  }: {
    assignmentId?: string | null;
    profileId: string;
    targetMin: number;
  }): Promise<StudySession> {
    const reply = await this._send('POST', '/api/v1/sessions', {
      body: { profile_id: profileId, target_min: targetMin, assignment_id: assignmentId ?? null },
    });
    return StudySession.fromJson(this._mapOf(reply));
  }

  /** Ends a session after `elapsedSec` whole seconds; `abandonReason` when the child gave up. */
  async finishSession({
    abandonReason,
    elapsedSec,
    sessionId,
  }: {
    abandonReason?: string | null;
    elapsedSec: number;
    sessionId: string;
  }): Promise<FinishSessionResult> {
    const path = `/api/v1/sessions/${encodeURIComponent(sessionId)}/finish`;
    const reply = await this._send('POST', path, {
      body: { elapsed_sec: elapsedSec, abandon_reason: abandonReason ?? null },
    });
    return FinishSessionResult.fromJson(this._mapOf(reply));
  }

  /** The family's active rewards. */
  async rewards(): Promise<Reward[]> {
    const reply = await this._send('GET', '/api/v1/rewards', {
      query: { include_inactive: 'false' },
    });
    return this._listOf(reply, Reward.fromJson);
  }

  /** Redemption requests, filtered by the filters given; none given asks for all. */
  async redemptions({
    profileId,
    status,
  }: { profileId?: string | null; status?: string | null } = {}): Promise<Redemption[]> {
    const query: Record<string, string> = {};
    if (status != null) query.status = status;
    if (profileId != null) query.profile_id = profileId;
    const reply = await this._send('GET', '/api/v1/redemptions', { query });
    return this._listOf(reply, Redemption.fromJson);
  }

  /**
   * Asks the parents for a reward; resolves with the new request as the backend holds it. With
   * `idempotencyKey` (sent as `Idempotency-Key`), a repeat of the key is answered as the first
   * request was and takes nothing again.
   */
  async requestRedemption({
    profileId,
    rewardId,
    idempotencyKey,
  }: {
    profileId: string;
    rewardId: string;
    idempotencyKey?: string | null;
  }): Promise<Redemption> {
    const reply = await this._send('POST', '/api/v1/redemptions', {
      body: { profile_id: profileId, reward_id: rewardId },
      ...(idempotencyKey == null ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
    });
    return Redemption.fromJson(this._mapOf(reply));
  }

  // A list reply keeps every element, so one that is not an object fails its reader; a reply
  // that is not an array at all reads as an empty list.
  private _listOf<T>(reply: unknown, read: (json: JsonMap) => T): T[] {
    return Array.isArray(reply) ? reply.map((element) => read(this._mapOf(element))) : [];
  }
}

function _isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}
