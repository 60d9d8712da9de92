import axios, {
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { restartClientAt } from './restart.ts';
import { SessionStore } from './session-store.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set once a rejected request has been refreshed and sent again: it is never refreshed twice. */
    replayed?: boolean;
  }
}

/** The service's base path, relative to the address the client was loaded from. */
export const API_BASE = `${import.meta.env.BASE_URL}api`;

/** Paths whose 401 answer is never cured by a refresh. */
const EXEMPT_PATHS = ['/auth/login', '/auth/refresh', '/auth/logout'];

export type QueryParams = Record<string, unknown>;

export interface RequestOptions {
  /** Query keys; those whose value is null or absent are left out. */
  params?: QueryParams;
  headers?: Record<string, string>;
  /** Read the answer as raw bytes (a Blob) instead of JSON. */
  binary?: boolean;
  /** Told how much of the body has left, while it is being sent. */
  onUploadProgress?: (event: AxiosProgressEvent) => void;
}

/** A failed call: `response` carries the answer's `status` and `data` when an answer arrived. */
export type ApiError = AxiosError<{ message?: unknown } | undefined>;

export interface ApiClientOptions {
  /** The transport; the browser's by default (tests hand in a fake one). */
  adapter?: AxiosAdapter;
  /** Restarts the whole client at a path, discarding every screen and in-memory state. */
  restartAt?: (path: string) => void;
}

export interface ApiClientInstance {
  readonly http: AxiosInstance;
  get<T = unknown>(path: string, options?: RequestOptions): Promise<AxiosResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<AxiosResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<AxiosResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<AxiosResponse<T>>;
}

function presentParams(params: QueryParams | undefined): QueryParams | undefined {
  if (!params) return undefined;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== null && value !== undefined));
}

function requestConfig(options: RequestOptions = {}, body?: unknown): AxiosRequestConfig {
  const headers: Record<string, string> = { ...options.headers };
  // With the JSON default in place axios would turn a form into JSON; the browser sets the boundary itself.
  if (typeof FormData !== 'undefined' && body instanceof FormData) headers['Content-Type'] = 'multipart/form-data';
  return {
    params: presentParams(options.params),
    headers,
    ...(options.binary ? { responseType: 'blob' as const } : {}),
    ...(options.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
  };
}

/** The message the service put in a failure's body, when there is one. */
export function serviceMessage(error: unknown): string | undefined {
  const message = (error as ApiError | undefined)?.response?.data?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The status of the answer to a failed call; none when no answer arrived. */
export function failureStatus(error: unknown): number | undefined {
  return (error as ApiError | undefined)?.response?.status;
}

/** What a screen shows for a failure: the service's message, else its own fixed text. */
export function failureMessage(error: unknown, fallback: string): string {
  return serviceMessage(error) ?? fallback;
}

/** Like `failureMessage`, joining a list of messages with " | " (the customer screens' answers). */
export function listedFailureMessage(error: unknown, fallback: string): string {
  const message: unknown = (error as ApiError | undefined)?.response?.data?.message;
  if (Array.isArray(message)) {
    const texts = message.filter((each): each is string => typeof each === 'string' && each !== '');
    if (texts.length > 0) return texts.join(' | ');
  }
  return failureMessage(error, fallback);
}

export function createApiClient(options: ApiClientOptions = {}): ApiClientInstance {
  const restartAt = options.restartAt ?? restartClientAt;
  const http = axios.create({
    baseURL: API_BASE,
    withCredentials: true,
    headers: { 'Content-Type': 'application/json' },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });

  // The token is read when the request leaves, not when it was prepared.
  http.interceptors.request.use((config) => {
    const token = SessionStore.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });

  /** A new token from the refresh call, or null when it failed or answered none. */
  async function refreshedToken(): Promise<string | null> {
    try {
      const { data } = await http.post<{ token?: unknown }>('/auth/refresh');
      return typeof data?.token === 'string' && data.token !== '' ? data.token : null;
    } catch {
      return null;
    }
  }

  async function signOut(failedPath: string): Promise<void> {
    if (!failedPath.includes('/auth/logout')) {
      try {
        await http.post('/auth/logout');
      } catch {
        // the sign-in is dropped here whatever the service says
      }
    }
    SessionStore.removeToken();
    SessionStore.removeUser();
    restartAt('/login');
  }

  http.interceptors.response.use(undefined, async (error: ApiError) => {
    const config = error.config as InternalAxiosRequestConfig | undefined;
    const status = error.response?.status;
    const path = config?.url ?? '';
    if (status !== 401) throw error;
    const exempt = EXEMPT_PATHS.some((exemptPath) => path.includes(exemptPath));
    if (config && !exempt && !config.replayed && SessionStore.getToken()) {
      config.replayed = true;
      const token = await refreshedToken();
      if (token) {
        SessionStore.setToken(token);
        config.headers.set('Authorization', `Bearer ${token}`);
        return http.request(config);
      }
    }
    await signOut(path);
    throw error;
  });

  return {
    http,
    get: (path, options) => http.get(path, requestConfig(options)),
    post: (path, body, options) => http.post(path, body, requestConfig(options, body)),
    put: (path, body, options) => http.put(path, body, requestConfig(options, body)),
    delete: (path, options) => http.delete(path, requestConfig(options)),
  };
}

/** The one HTTP client of the window; every call to the service goes through it. */
export const ApiClient = createApiClient();
