import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { PlatformPort } from '../platform/platform.port';

/** Where the GraphQL endpoint lives. */
export interface ApiConfigRecord {
  BASE_URL: string;
  GRAPHQL_ENDPOINT: string;
}

/** The built-in server base addresses of this build. */
export interface ServerAddresses {
  web: string;
  native: string;
}

/** The built-in addresses; tests point them at a local server. */
export const SERVER_ADDRESSES = new InjectionToken<ServerAddresses>('SERVER_ADDRESSES', {
  providedIn: 'root',
  factory: () => ({ web: environment.webApiUrl, native: environment.nativeApiUrl }),
});

/** Decides the endpoint address. The platform is handed in, since it sits behind a port. */
export class ApiConfig {
  static readonly GRAPHQL_ENDPOINT = '/graphql/';

  /** The web address on the platform "web", the native address on any other. */
  static getDefaultConfig(
    platformName: string,
    addresses: ServerAddresses = { web: environment.webApiUrl, native: environment.nativeApiUrl },
  ): ApiConfigRecord {
    return {
      BASE_URL: platformName === 'web' ? addresses.web : addresses.native,
      GRAPHQL_ENDPOINT: ApiConfig.GRAPHQL_ENDPOINT,
    };
  }

  /** A configuration for an address stored by pairing. */
  static createCustomConfig(baseUrl: string): ApiConfigRecord {
    return { BASE_URL: baseUrl, GRAPHQL_ENDPOINT: ApiConfig.GRAPHQL_ENDPOINT };
  }

  /** Base address and endpoint path joined by exactly one slash (only one trailing slash is dropped). */
  static buildApiUrl(config: ApiConfigRecord): string {
    const base = config.BASE_URL.endsWith('/') ? config.BASE_URL.slice(0, -1) : config.BASE_URL;
    const path = config.GRAPHQL_ENDPOINT.startsWith('/')
      ? config.GRAPHQL_ENDPOINT
      : `/${config.GRAPHQL_ENDPOINT}`;
    return base + path;
  }

  static getCurrentPlatform(platform: PlatformPort): string {
    return platform.getPlatform();
  }

  static isWebPlatform(platform: PlatformPort): boolean {
    return ApiConfig.getCurrentPlatform(platform) === 'web';
  }
}
