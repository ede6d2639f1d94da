/*
 * Checks failed navigations in two steps: a table of error values goes through isCodeFetchFailure,
 * then tellScreenLoadFailure runs whole against fake overlays, whose recorded toasts show what the
 * user would see.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { OverlayFakes } from '../../../testing/overlay-fakes';
import { tellScreenLoadFailure } from './screen-load-failure';
import { isCodeFetchFailure } from './screen-load-notice';

describe('a screen whose code cannot be fetched', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'),
      true,
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://x/chunk-A.js'),
      true,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a failing guard', new Error('Network error'), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', true],
    ['nothing', undefined, false],
  ])('is told apart in %s words', (_case, error, expected) => {
    // A thrown text is matched as it is, while undefined counts as an empty message and matches
    // nothing.
    expect(isCodeFetchFailure(error)).toBe(expected);
  });

  let overlays: OverlayFakes;

  beforeEach(() => {
    overlays = new OverlayFakes();
    TestBed.configureTestingModule({ providers: overlays.providers() });
  });

  afterEach(() => overlays.clear());

  // The handler calls inject(), which throws outside an injection context. Its promise settles
  // only after the toast was presented, so a test can await it and then look at the toasts.
  const fail = (error: unknown) =>
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      tellScreenLoadFailure(new NavigationError(2, '/settings', error)),
    );

  it('says "No network connection" for a failed fetch, and nothing for another failure', async () => {
    await fail(new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'));
    expect(overlays.toasts.open().map((toast) => toast.options)).toEqual([
      expect.objectContaining({ message: 'No network connection', color: 'danger' }),
    ]);

    // This message does not match the pattern, so the count stays at the 1 toast of the first
    // failure.
    await fail(new Error('guard failed'));
    expect(overlays.toasts.created).toHaveLength(1);
  });
});
