// Placeholder with the session's public surface; the session work replaces this file whole.
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

export interface UserInfo {
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  company: { id: string; name: string };
}

export interface AuthResult {
  success: boolean;
  message?: string;
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly currentUser$ = new BehaviorSubject<UserInfo | null>(null);
  readonly isAuthenticated$ = new BehaviorSubject<boolean | null>(null);

  async getCurrentUser(): Promise<UserInfo | null> {
    return this.currentUser$.value;
  }
  async isAuthenticated(): Promise<boolean> {
    return false;
  }
  async getUserGroups(): Promise<string[]> {
    return [];
  }
  async hasRole(_name: string): Promise<boolean> {
    return false;
  }
  async isManager(): Promise<boolean> {
    return false;
  }
  async login(_email: string, _password: string): Promise<AuthResult> {
    return { success: false, message: 'not built yet' };
  }
  async logout(): Promise<void> {
    return undefined;
  }
  async ensureValidToken(): Promise<string | null> {
    return null;
  }
  async restoreAuthStateFromStorage(): Promise<void> {
    return undefined;
  }
}
