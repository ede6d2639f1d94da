import { Injector, inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import type { AuthService } from './auth.service';

/**
 * Admits a guarded route with a valid access token, else by the session state.
 * An undetermined state (the start-up restore still under way) is waited for without a time limit.
 */
export const AuthGuard: CanActivateFn = async () => {
  const injector = inject(Injector);
  const router = inject(Router);
  let authService: AuthService;
  let token: string | null = null;
  try {
    // Loaded on demand, like the screens: the session's GraphQL client stays out of the first bundle.
    authService = injector.get((await import('./auth.service')).AuthService);
  } catch (error) {
    console.error('The session could not be loaded', error);
    return router.createUrlTree(['/login']);
  }
  try {
    token = await authService.ensureValidToken();
  } catch (error) {
    console.error('Token check before navigation failed', error);
  }
  if (token) return true;
  const signedIn = await firstValueFrom(
    authService.isAuthenticated$.pipe(filter((state) => state !== null)),
  );
  return signedIn ? true : router.createUrlTree(['/login']);
};
