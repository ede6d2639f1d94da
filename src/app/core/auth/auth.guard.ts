import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { AuthService } from './auth.service';

/**
 * Admits a guarded route with a valid access token, else by the session state.
 * An undetermined state (the start-up restore still under way) is waited for without a time limit.
 */
export const AuthGuard: CanActivateFn = async () => {
  const authService = inject(AuthService);
  const router = inject(Router);
  let token: string | null = null;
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
