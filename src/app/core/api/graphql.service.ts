// Placeholder with the gateway's public surface; the session work replaces this file whole.
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** What every request yields: the server's GraphQL data. */
export interface GraphQLResult<T = any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  data: T;
}

export interface GraphQLRequestOptions {
  /** Sends no Authorization header (the refresh request). */
  skipAuth?: boolean;
}

export interface CompanyInfo {
  id: string;
  name: string;
  emptyBinName: string;
}

@Injectable({ providedIn: 'root' })
export class GraphQLService {
  readonly networkStatus$ = new BehaviorSubject<boolean>(true);

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  request<T = any>(_document: string, _variables?: Record<string, unknown>, _options?: GraphQLRequestOptions): Promise<GraphQLResult<T>> {
    return Promise.reject(new Error('GraphQLService is not built yet'));
  }
}
