import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  /** JSON text of the body; absent for a request without one. */
  data?: string;
  connectTimeout: number;
  readTimeout: number;
  /** Only used by the client's browser implementation. */
  credentials?: RequestCredentials;
}

export interface NativeHttpResponse {
  data: unknown;
  status: number;
  headers?: Record<string, string>;
}

/** The native HTTP client. Fails only when no answer arrives; error statuses are answers. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNativeHttpPort() })
export abstract class NativeHttpPort {
  abstract request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export class CapacitorNativeHttpPort extends NativeHttpPort {
  async request(options: NativeHttpRequest): Promise<NativeHttpResponse> {
    const answer = await CapacitorHttp.request({
      url: options.url,
      method: options.method,
      headers: options.headers,
      data: options.data,
      connectTimeout: options.connectTimeout,
      readTimeout: options.readTimeout,
      webFetchExtra: options.credentials ? { credentials: options.credentials } : undefined,
    });
    return { data: answer.data, status: answer.status, headers: answer.headers };
  }
}
