import { Injectable, inject } from '@angular/core';
import { NativeHttpPort } from '../platform/native-http.port';
import { PlatformPort } from '../platform/platform.port';

/** An answer of the native client: every HTTP status, error statuses included. */
export interface HttpAnswer<T = unknown> {
  data: T;
  status: number;
  headers: Record<string, string>;
}

const TIMEOUT_MS = 15000;
const DEFAULT_HEADERS: Record<string, string> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/**
 * Posts JSON through the platform's native HTTP client.
 * Error policy: an answer of any status is returned for the gateway to judge; only a
 * failure without an answer fails, always with one of the fixed texts below.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpService {
  private readonly http = inject(NativeHttpPort);
  private readonly platform = inject(PlatformPort);

  /** Whether the app runs natively, asked of the platform at each use. */
  get isNativePlatform(): boolean {
    return this.platform.isNativePlatform();
  }

  /** Posts {query, variables}; variables default to an empty record. */
  graphqlRequest<T = unknown>(
    url: string,
    query: string,
    variables?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<HttpAnswer<T>> {
    return this.post<T>(url, { query, variables: variables ?? {} }, headers);
  }

  async post<T = unknown>(
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<HttpAnswer<T>> {
    let answer;
    try {
      answer = await this.http.request({
        url,
        method: 'POST',
        headers: mergeHeaders(DEFAULT_HEADERS, headers),
        data: body === undefined ? undefined : JSON.stringify(body),
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
        credentials: 'omit',
      });
    } catch (error) {
      const text = transportFailureText(error);
      console.error(`Native HTTP request failed: ${text}`);
      throw new Error(text);
    }
    return {
      data: decodeBody(answer.data) as T,
      status: answer.status,
      headers: answer.headers ?? {},
    };
  }
}

/** Header names compare without regard to case; the caller's header wins. */
function mergeHeaders(
  defaults: Record<string, string>,
  own: Record<string, string>,
): Record<string, string> {
  const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(defaults)) {
    if (!ownNames.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...own };
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

const STATUS_TEXTS: Record<number, string> = {
  401: 'Authentication required',
  403: 'Access denied',
  404: 'Resource not found',
  500: 'Server error. Please try again later.',
};

/** The fixed text for a client failure, by its message first and its status second. */
export function transportFailureText(error: unknown): string {
  const message = failureMessage(error);
  const lower = message.toLowerCase();
  if (lower.includes('network'))
    return 'Network connection failed. Check your internet connection.';
  if (lower.includes('ssl') || lower.includes('certificate')) {
    return 'SSL certificate error. The server certificate could not be verified.';
  }
  if (lower.includes('timeout')) return 'Request timeout. The server took too long to respond.';
  const status = failureStatus(error);
  if (status !== undefined) {
    return STATUS_TEXTS[status] ?? (message ? `HTTP ${status}: ${message}` : 'Request failed');
  }
  return message || 'Unknown network error occurred';
}

function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return '';
}

function failureStatus(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const record = error as { status?: unknown; response?: { status?: unknown } };
  const status = record.status ?? record.response?.status;
  return typeof status === 'number' ? status : undefined;
}
