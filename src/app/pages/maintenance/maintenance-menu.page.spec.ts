import type { ComponentFixture } from '@angular/core/testing';
import { CorrectionPageKit } from '../../../testing/correction-page-kit';
import { MaintenanceMenuPage } from './maintenance-menu.page';

describe('MaintenanceMenuPage', () => {
  let kit: CorrectionPageKit;
  let fixture: ComponentFixture<MaintenanceMenuPage>;

  beforeEach(() => {
    // The failed role query is logged by the access check before it counts as a refusal; the mock
    // keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    kit = new CorrectionPageKit();
  });

  afterEach(() => fixture?.destroy());

  const text = () =>
    (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
  const tile = (label: string) =>
    [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.tile'),
    ].find((button) => button.textContent!.trim() === label)!;

  it('shows "Loading..." while checking, then the grid with its faded empty cells', async () => {
    // The promise executor runs synchronously, so `answer` is set before the page asks for the
    // groups, and the check stays pending until the test calls it.
    let answer!: (groups: string[]) => void;
    kit.auth.getUserGroups.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fixture = kit.create(MaintenanceMenuPage);
    fixture.detectChanges();
    expect(text()).toBe('Loading...');
    answer(['Counter', 'CompanyAdmin']);
    await fixture.componentInstance.ready;
    fixture.detectChanges();
    expect(
      [...fixture.nativeElement.querySelectorAll('.tile')].map((cell: Element) =>
        cell.textContent!.trim(),
      ),
    ).toEqual(['Bin Correction', 'Barcode Correction', '', '', '', 'Back']);
    expect(
      fixture.nativeElement.querySelectorAll('div.tile-empty[aria-hidden="true"]'),
    ).toHaveLength(3);
  });

  it.each([
    ['Bin Correction', '/maintenance/bin-correction'],
    ['Barcode Correction', '/maintenance/barcode-correction'],
  ])('opens %s', async (label, route) => {
    fixture = kit.create(MaintenanceMenuPage);
    await fixture.componentInstance.ready;
    fixture.detectChanges();
    tile(label).click();
    expect(kit.navigateByUrl).toHaveBeenCalledWith(route);
    // An unknown kind has no route, so the count stays at 1 from the tile click.
    fixture.componentInstance.navigateToMaintenance('other');
    expect(kit.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a counter', async () => ['Counter']],
    ['a failed role query', async () => Promise.reject(new Error('offline'))],
  ])(
    'refuses %s: the alert is up, then the main menu replaces this entry',
    async (_case, groups) => {
      kit.auth.getUserGroups.mockImplementation(groups);
      fixture = kit.create(MaintenanceMenuPage);
      // Tells three outcomes apart: -1 if navigation never ran, 0 if it ran before the alert was
      // up, 1 for the right order.
      let alertsAtNavigation = -1;
      kit.navigate.mockImplementation(
        async () => ((alertsAtNavigation = kit.shownAlerts().length), true),
      );
      await fixture.componentInstance.ready;
      fixture.detectChanges();
      expect(alertsAtNavigation).toBe(1);
      expect(kit.shownAlerts()).toEqual([
        {
          header: 'Access Denied',
          message: 'You do not have permission to access maintenance features.',
          buttons: ['OK'],
        },
      ]);
      expect(kit.navigate).toHaveBeenCalledWith(['/navigation'], { replaceUrl: true });
      expect(text()).toBe('');
    },
  );

  // The callbacks read `fixture` only when called, as it is still unassigned when this table is
  // built.
  it.each([
    ['left', () => fixture.componentInstance.ionViewWillLeave()],
    ['destroyed', () => fixture.destroy()],
  ])('changes nothing when the refusal comes after the screen was %s', async (_case, leave) => {
    let answer!: (groups: string[]) => void;
    kit.auth.getUserGroups.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fixture = kit.create(MaintenanceMenuPage);
    const ready = fixture.componentInstance.ready;
    leave();
    answer(['Counter']);
    // Waiting for the check to finish gives the two absences below their meaning; sooner, they
    // would hold even for a late refusal that still acted.
    await ready;
    expect(kit.shownAlerts()).toEqual([]);
    expect(kit.navigate).not.toHaveBeenCalled();
  });
});
