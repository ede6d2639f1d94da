/*
 * Renders the menu with the router, the sign-in service, the theme service and the alert
 * controller replaced by small fakes, then taps tiles by their label and reads the grid back from
 * the DOM. The alert fake keeps the options of presented alerts, so a test can take a button from
 * the latest one and run its handler as a press would. Taps wait for the fixture to become stable,
 * so the checks after them see the updated grid.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { BehaviorSubject } from 'rxjs';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../../core/auth/auth.service';
import { ThemeService, type ThemeMode } from '../../core/theme/theme.service';
import { NavigationPage } from './navigation.page';

/** Records the alert the screen asks for; the test presses its buttons. */
class FakeAlertController {
  readonly shown: AlertOptions[] = [];
  async create(options: AlertOptions) {
    // Recording happens in present(), not in create(), so an alert that is built but never
    // presented leaves `shown` empty.
    return { present: async () => void this.shown.push(options) };
  }
  button(text: string): AlertButton {
    // Falls back to an empty list when no alert was shown, so the error below names the missing
    // button instead of failing on undefined.
    const buttons = (this.shown.at(-1)?.buttons ?? []) as AlertButton[];
    const found = buttons.find((b) => b.text === text);
    if (!found) throw new Error(`no "${text}" button`);
    return found;
  }
}

describe('NavigationPage', () => {
  let fixture: ComponentFixture<NavigationPage>;
  let alerts: FakeAlertController;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let auth: { logout: ReturnType<typeof vi.fn> };
  let theme: { currentTheme$: BehaviorSubject<ThemeMode>; getCurrentTheme: () => ThemeMode };

  beforeEach(() => {
    alerts = new FakeAlertController();
    router = { navigate: vi.fn().mockResolvedValue(true) };
    auth = { logout: vi.fn().mockResolvedValue(undefined) };
    // Both theme members read this one subject, so they cannot disagree. It starts at 'dark'
    // because the page's own initial value is 'system'; the theme test can then tell that the mode
    // came from the service.
    const currentTheme$ = new BehaviorSubject<ThemeMode>('dark');
    theme = { currentTheme$, getCurrentTheme: () => currentTheme$.value };
    TestBed.configureTestingModule({
      providers: [
        ...new PlatformFakes().providers(),
        { provide: Router, useValue: router },
        { provide: AuthService, useValue: auth },
        { provide: ThemeService, useValue: theme },
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Providers must be in place before this call, since the page injects its services and
    // subscribes to the theme while it is constructed.
    fixture = TestBed.createComponent(NavigationPage);
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Empty cells carry the tile class too and appear here as empty strings, which keeps the
  // positions in the grid countable.
  const labels = () => [...el().querySelectorAll('.tile')].map((tile) => tile.textContent!.trim());
  // Matches buttons only, so an empty cell cannot be tapped; an unknown label makes the click in
  // tap() throw.
  const tile = (label: string) =>
    [...el().querySelectorAll<HTMLButtonElement>('button.tile')].find(
      (b) => b.textContent!.trim() === label,
    )!;
  async function tap(label: string) {
    tile(label).click();
    await fixture.whenStable();
  }

  it('shows the five areas and "More" on page 1', () => {
    expect(labels()).toEqual([
      'Stock Counts',
      'AdHoc',
      'Item Maintenance',
      'Settings',
      'Profile',
      'More',
    ]);
  });

  // The call is expected without a second argument, so a replaceUrl option would fail these rows.
  it.each([
    ['Stock Counts', '/stock-counts'],
    ['AdHoc', '/adhoc'],
    ['Item Maintenance', '/maintenance'],
    ['Settings', '/settings'],
    ['Profile', '/profile'],
  ])('"%s" opens %s with a new history entry', async (label, path) => {
    await tap(label);
    expect(router.navigate).toHaveBeenCalledWith([path]);
  });

  // The sixth cell tells the pages apart: "More" on page 1, "Logout" on page 2.
  it('"More" shows four empty cells, "Back" and "Logout"; "Back" returns to page 1', async () => {
    await tap('More');
    expect(labels()).toEqual(['', '', '', '', 'Back', 'Logout']);
    const empty = [...el().querySelectorAll('.tile-empty')];
    expect(empty.map((cell) => cell.tagName)).toEqual(['DIV', 'DIV', 'DIV', 'DIV']);
    await tap('Back');
    expect(labels()[5]).toBe('More');
  });

  it('carries the theme class of the current mode and follows its changes', async () => {
    const content = () => el().querySelector('ion-content')!;
    expect(content().classList).toContain('theme-dark');
    theme.currentTheme$.next('system');
    await fixture.whenStable();
    expect(content().classList).toContain('theme-system');
    expect(content().classList).not.toContain('theme-dark');
  });

  // These tests start on page 2 with the question already on screen.
  describe('signing out', () => {
    beforeEach(async () => {
      await tap('More');
      await tap('Logout');
    });

    it('asks first, "Cancel" before the destructive "Logout"', () => {
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0]).toMatchObject({
        header: 'Logout',
        message: 'Are you sure you want to logout?',
      });
      expect((alerts.shown[0].buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Logout', 'destructive'],
      ]);
    });

    it('"Cancel" leaves the user signed in on page 2', async () => {
      // Without a handler there is nothing to press in the test; the role alone closes the alert.
      expect(alerts.button('Cancel').handler).toBeUndefined();
      expect(auth.logout).not.toHaveBeenCalled();
      expect(labels()[5]).toBe('Logout');
    });

    it('"Logout" signs out, then opens /login in place of the menu', async () => {
      // The handler returns no promise to await, so the test polls for the navigation, which is
      // the last step of signing out.
      alerts.button('Logout').handler!(undefined);
      await vi.waitFor(() => expect(router.navigate).toHaveBeenCalled());
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(router.navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
    });

    it('still opens /login when the sign-out fails', async () => {
      // The page logs the failed sign-out; silencing the console keeps that expected error out of
      // the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.logout.mockRejectedValue(new Error('offline'));
      alerts.button('Logout').handler!(undefined);
      await vi.waitFor(() =>
        expect(router.navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true }),
      );
    });
  });
});
