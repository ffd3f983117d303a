// The one HTTP client of our own backend (user and operation services). It sends
// JSON with the sign-in token, turns every answer into an `ApiResponse`, reports
// business failures to the user and signs the user out when the backend says the
// sign-in has expired. Outside services use a plain client of their own.
// axios itself loads with the first request: nothing on the first screen asks the backend.
import type { AxiosAdapter, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiResponse, isJsonObject, type JsonConverter } from '@/common/models/ApiResponse';
import { ErrorMessageModel } from '@/common/models/ErrorMessageModel';
import type { UserInfo } from '@/common/models/user/UserInfo';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, ScreenController, ServiceRegistry } from '@/core';

/** The signed-in user as the HTTP service needs it (the `UserService`). */
export interface HttpSession {
  /** Sent as "satoken" on every request; empty when signed out. */
  readonly token: string;
  /** The backend reported the sign-in as expired: forget the stored and the running user. */
  expireSignIn(): Promise<void>;
}

/** A failed exchange: an HTTP status other than 200/201, or no answer at all. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    /** The HTTP status when an answer arrived. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** What `get` and `post` throw when the exchange failed; the message starts with "网络错误：". */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  readonly code = 'network';
  constructor(
    readonly httpError: HttpError,
    options?: { cause?: unknown },
  ) {
    super(`网络错误：${httpError.message}`, options);
  }
}

export const SIGN_CLIENT = 3;

/** Carries a request's own token to the interceptor (never sent). */
const OWN_TOKEN = 'x-tovix-own-token';

export interface RequestOptions {
  /** Sent as "satoken" instead of the current sign-in's token. */
  token?: string;
}
export const LOGIN_ROUTE = '/login';

/**
 * A browser can tell neither when a connection is made nor when the first byte arrives,
 * so one limit covers both (10 s to connect plus 5 s to answer).
 */
export const REQUEST_TIMEOUT_MS = 15_000;

type AxiosModule = typeof import('axios');

// axios's error codes (`AxiosError.code`).
const BAD_RESPONSE = 'ERR_BAD_RESPONSE';

// axios's own texts are English; the user may see these.
const transportMessages: Record<string, string> = {
  ECONNABORTED: '请求超时',
  ETIMEDOUT: '请求超时',
  ERR_NETWORK: '无法连接服务器',
  ERR_CANCELED: '请求已取消',
};

export interface WPHttpServiceOptions {
  /** The signed-in user; looked up on every request (it is registered after this service). */
  session?: () => HttpSession | undefined;
  /** Replaces the browser transport (tests). */
  adapter?: AxiosAdapter;
}

/** Adds "signClient" and the token to requests; checks answers; handles failures. */
export class RequestInterceptors {
  constructor(
    private readonly _service: WPHttpService,
    private readonly _axios: Pick<AxiosModule, 'AxiosError'>,
  ) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toLowerCase();
    if (method === 'get' || method === 'head') {
      // A browser sends no body with GET: the value goes in the query (the server ignores it).
      config.params = { ...(isJsonObject(config.params) ? config.params : {}), signClient: SIGN_CLIENT };
    } else {
      config.data = { ...(isJsonObject(config.data) ? config.data : {}), signClient: SIGN_CLIENT };
    }
    // A request sent for one particular sign-in (its sign-out) names its token itself.
    const own = config.headers.get(OWN_TOKEN);
    config.headers.delete(OWN_TOKEN);
    for (const [name, value] of Object.entries(this._service.defaultHeaders)) config.headers.set(name, value);
    config.headers.set('satoken', typeof own === 'string' ? own : this._service.token);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (response.status !== 200 && response.status !== 201) {
      throw new this._axios.AxiosError(
        `HTTP错误: ${response.status}`,
        BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    }
    console.log('执行请求拦截');
    const body: unknown = response.data;
    if (isJsonObject(body) && body.code !== undefined && body.code !== null && body.code !== 200) {
      console.log(body);
      if (body.code === 401) {
        if (isQuiet(response.config)) this._service.quietSignOut();
        else this._service.signInExpired();
      } else if (!isQuiet(response.config)) {
        Toast.error(typeof body.msg === 'string' && body.msg !== '' ? body.msg : '业务异常');
      }
    }
    return response;
  };

  onError = (error: unknown): never => {
    const axiosError = error instanceof this._axios.AxiosError ? error : undefined;
    const code = axiosError?.code;
    const text =
      (code && code !== BAD_RESPONSE ? transportMessages[code] : undefined) ??
      ((error as { message?: unknown } | null)?.message || 'error message');
    const response = axiosError?.response;
    if (code === BAD_RESPONSE && response) {
      let model: ErrorMessageModel;
      try {
        model = isJsonObject(response.data)
          ? ErrorMessageModel.fromJson(response.data)
          : new ErrorMessageModel(response.status);
      } catch {
        model = new ErrorMessageModel(response.status);
      }
      if (model.statusCode === 401) {
        if (isQuiet(response.config)) this._service.quietSignOut();
        else this._service.errorNoAuthLogout();
      }
    }
    throw new HttpError(String(text), response?.status, { cause: error });
  };
}

/** Options of one request. */
export interface RequestOptions {
  /**
   * A call the user did not ask for (a tab loading in the background): an expired sign-in signs
   * out without opening the sign-in screen, and a failure shows no notice.
   */
  quiet?: boolean;
}

function isQuiet(config: unknown): boolean {
  return (config as { tovixQuiet?: boolean } | undefined)?.tovixQuiet === true;
}

export class WPHttpService extends ScreenController {
  static get to(): WPHttpService {
    return ServiceRegistry.find(WPHttpService);
  }

  private _client: Promise<AxiosInstance> | null = null;
  private readonly _options: WPHttpServiceOptions;
  /** Sent with every request: the signed-in user's "satoken" and "x-user-id". */
  private readonly _headers: Record<string, string> = {};

  constructor(options: WPHttpServiceOptions = {}) {
    super();
    this._options = options;
  }

  private _createClient(ax: AxiosModule): AxiosInstance {
    const client = ax.default.create({
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // Every status reaches the response interceptor, which decides what is a failure.
      validateStatus: () => true,
      ...(this._options.adapter ? { adapter: this._options.adapter } : {}),
    });
    const interceptors = new RequestInterceptors(this, ax);
    client.interceptors.request.use(interceptors.onRequest);
    client.interceptors.response.use(interceptors.onResponse);
    // Separate from the line above so that the rejections of onResponse reach it too.
    client.interceptors.response.use(undefined, interceptors.onError);
    return client;
  }

  /** The current sign-in token ("" when signed out). */
  get token(): string {
    return this._options.session?.()?.token ?? '';
  }

  /** The headers every request starts from. */
  get defaultHeaders(): Record<string, string> {
    return { ...this._headers };
  }

  /** With a user that has a token: "satoken" and "x-user-id" in the default headers; otherwise neither. */
  setUserAuth(user?: UserInfo | null): void {
    const common = this._headers;
    if (user && user.token !== null) {
      common.satoken = user.token;
      if (user.userId !== null) common['x-user-id'] = user.userId;
      else delete common['x-user-id'];
    } else {
      delete common.satoken;
      delete common['x-user-id'];
    }
  }

  get<T = unknown>(
    url: string,
    params?: Record<string, unknown>,
    fromJson?: JsonConverter<T>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const config = options.quiet ? { params, tovixQuiet: true } : { params };
    return this._send((client) => client.get(url, config), fromJson, options);
  }

  post<T = unknown>(
    url: string,
    body?: unknown,
    fromJson?: JsonConverter<T>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const headers = options.token === undefined ? undefined : { [OWN_TOKEN]: options.token };
    return this._send((client) => client.post(url, body, { headers }), fromJson);
  }

  /** An envelope "code" 401: only the sign-in screen stays, and the user is signed out. */
  signInExpired(): void {
    const stack = AppNavigator.stack;
    // Several calls failing together (or a late one while the user types) keep the one sign-in screen.
    if (!(stack.length === 1 && stack[0].name === LOGIN_ROUTE)) AppNavigator.offAllNamed(LOGIN_ROUTE);
    this.errorNoAuthLogout();
  }

  /** An expired sign-in found in the background: the user is signed out, the screen stays. */
  quietSignOut(): void {
    this._options
      .session?.()
      ?.expireSignIn()
      .catch((e) => console.error('❌ 清除登录信息失败', e));
    this.setUserAuth(null);
  }

  /** Forgets the stored user and the headers, and opens the sign-in screen (unless it is on top). */
  errorNoAuthLogout(): void {
    this._options
      .session?.()
      ?.expireSignIn()
      .catch((e) => console.error('❌ 清除登录信息失败', e));
    this.setUserAuth(null);
    void AppNavigator.toNamed(LOGIN_ROUTE);
  }

  /** The client, created on first use; a failed load (offline before it was fetched) is tried again. */
  private _clientLoaded(): Promise<AxiosInstance> {
    if (!this._client) {
      const loading = import('axios').then(
        (ax) => this._createClient(ax),
        (e) => {
          if (this._client === loading) this._client = null;
          throw new HttpError('无法连接服务器', undefined, { cause: e });
        },
      );
      this._client = loading;
    }
    return this._client;
  }

  private async _send<T>(
    request: (client: AxiosInstance) => Promise<AxiosResponse>,
    fromJson: JsonConverter<T> | undefined,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    let response: AxiosResponse;
    try {
      response = await request(await this._clientLoaded());
    } catch (e) {
      if (e instanceof HttpError) throw new NetworkError(e, { cause: e });
      throw e;
    }
    const result = ApiResponse.fromJson<T>(response.data, fromJson);
    if (result.code !== 200 && !options.quiet) AppNavigator.snackbar('提示', result.msg);
    return result;
  }
}
