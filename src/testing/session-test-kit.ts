import type { ToastOptions } from '@ionic/core/components';
import { vi } from 'vitest';
import type { NativeHttpRequest, NativeHttpResponse } from '../app/core/platform/native-http.port';
import type { FakeNativeHttp } from './platform-fakes';

/** A JWT with the given payload (unsigned; the app only reads the payload). */
export function makeJwt(payload: Record<string, unknown>): string {
  const encode = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/** A JWT whose "exp" lies the given number of seconds after the current (possibly fake) time. */
export function jwtExpiringIn(seconds: number, extra: Record<string, unknown> = {}): string {
  return makeJwt({ exp: Math.floor(Date.now() / 1000) + seconds, ...extra });
}

/** Stands in for Ionic's toast controller; records what was shown. */
export class FakeToastController {
  readonly shown: ToastOptions[] = [];
  failCreate = false;
  async create(options: ToastOptions) {
    if (this.failCreate) throw new Error('toast unavailable');
    return {
      present: async () => {
        this.shown.push(options);
      },
      dismiss: async () => true,
    };
  }
}

/** One GraphQL request as the native client received it. */
export interface ScriptedCall {
  operation: string;
  query: string;
  variables: Record<string, unknown>;
  headers: Record<string, string>;
}

type ScriptedAnswer = NativeHttpResponse | Error | Promise<NativeHttpResponse>;
type Handler = (call: ScriptedCall) => ScriptedAnswer;

/**
 * A scripted GraphQL server behind the fake native client. Operations are keyed by name, with
 * "MeGroups" for the groups query and "RefreshToken" for "RequestToken" by refresh token.
 */
export class ScriptedGraphQL {
  readonly calls: ScriptedCall[] = [];
  private readonly handlers = new Map<string, Handler[]>();
  private readonly fallbacks = new Map<string, Handler>();

  constructor(http: FakeNativeHttp) {
    http.fallback = (request: NativeHttpRequest) => this.answer(request);
  }

  /** Answers every call of the operation with the handler (after any queued `once` answers). */
  on(operation: string, handler: Handler | ScriptedAnswer): this {
    this.fallbacks.set(operation, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Queues answers used one per call before the standing one. */
  once(operation: string, ...answers: (Handler | ScriptedAnswer)[]): this {
    const queue = this.handlers.get(operation) ?? [];
    queue.push(...answers.map((answer) => (typeof answer === 'function' ? answer : () => answer)));
    this.handlers.set(operation, queue);
    return this;
  }

  /** The calls of one operation. */
  callsOf(operation: string): ScriptedCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  private async answer(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const body = JSON.parse(request.data ?? '{}') as {
      query: string;
      variables: Record<string, unknown>;
    };
    const call: ScriptedCall = {
      operation: operationKey(body.query, body.variables ?? {}),
      query: body.query,
      variables: body.variables ?? {},
      headers: request.headers,
    };
    this.calls.push(call);
    const handler =
      this.handlers.get(call.operation)?.shift() ?? this.fallbacks.get(call.operation);
    if (!handler) return gqlErrors([`No answer scripted for ${call.operation}`]);
    const answer = await handler(call);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

function operationKey(query: string, variables: Record<string, unknown>): string {
  const name = /\b(?:query|mutation)\s+(\w+)/.exec(query)?.[1] ?? 'anonymous';
  if (name === 'Me' && query.includes('groups')) return 'MeGroups';
  if (name === 'RequestToken' && 'refreshToken' in variables) return 'RefreshToken';
  return name;
}

/** A 200 answer with the given data. */
export function ok(data: unknown): NativeHttpResponse {
  return { status: 200, data: { data }, headers: {} };
}

/** An answer with GraphQL errors (status 200 unless told). */
export function gqlErrors(messages: string[], status = 200, code?: string): NativeHttpResponse {
  return {
    status,
    data: {
      data: null,
      errors: messages.map((message) => ({ message, extensions: code ? { code } : undefined })),
    },
    headers: {},
  };
}

/** A fetch Response with a JSON body. */
export function jsonResponse(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Everything written to the console so far, as one text (for secrets checks). */
export function captureConsole(): { text(): string } {
  const spies = (['log', 'warn', 'error', 'debug', 'info'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  return {
    text: () =>
      spies
        .flatMap((spy) => spy.mock.calls)
        .map((args) => args.map((arg) => render(arg)).join(' '))
        .join('\n'),
  };
}

function render(value: unknown): string {
  if (value instanceof Error)
    return `${value.name}: ${value.message} ${value.stack ?? ''} ${safeJson(value)}`;
  if (typeof value === 'string') return value;
  return safeJson(value);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
