/*
 * Drives a small page built on CountingPageBase through its keys, fields and delays, with
 * platform, overlays and sign-in replaced by fakes. The page notes search terms and accepted
 * quantities instead of acting on them, so a case reads from two lists what the base made of the
 * input. Time is faked, which lets cases step to the exact millisecond at which a search or a
 * focus move is due. Creation waits for the stored counting mode before the first rendering, so
 * that it cannot arrive in the middle of a case.
 */
import { Component, ElementRef, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { GraphQLService } from '../core/api/graphql.service';
import { AuthService, type UserInfo } from '../core/auth/auth.service';
import { OverlayFakes, type FakeOverlay } from '../../testing/overlay-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import {
  CountingPageBase,
  parseQuantity,
  type AcceptAttempt,
  type LookUpOutcome,
} from './counting-page-base';
import { QuantitySectionComponent } from './quantity-section/quantity-section.component';

/**
 * The search and bin inputs are plain elements without key bindings, so cases call the handlers
 * themselves or attach them. The quantity section is the real component, because several cases
 * depend on the text it holds before that text reaches the page.
 */
@Component({
  selector: 'app-test-counting',
  imports: [QuantitySectionComponent],
  template: `
    @if (laidOut()) {
      <input #barcodeInput class="search" aria-label="Search" />
      <input #binLocationInput class="bin" aria-label="Bin" />
    }
    <app-quantity-section
      #quantityInput
      [(quantity)]="quantity"
      [(holdQuantity)]="holdQuantity"
      (quantityChange)="onQuantityChange($event)"
      (quantityKeydown)="onQuantityKeydown($event)"
      (acceptClick)="acceptCount()"
    />
  `,
})
class TestCountingPage extends CountingPageBase {
  /**
   * Takes the search and bin inputs out of the page, for focus moves whose target is absent or
   * appears late. The quantity section stays.
   */
  readonly laidOut = signal(true);
  /**
   * A view query is a signal, so reading it at the moment of use finds a control that was rendered
   * after the page was created.
   */
  readonly barcodeInput = viewChild<ElementRef<HTMLElement>>('barcodeInput');
  readonly binLocationInput = viewChild<ElementRef<HTMLElement>>('binLocationInput');
  readonly quantityInput = viewChild(QuantitySectionComponent);
  /**
   * Terms that reached lookUp, in order. A repeated Enter that the base drops leaves no entry
   * here.
   */
  readonly searches: string[] = [];
  /** The quantity each accept saw. */
  readonly accepts: string[] = [];

  /**
   * Goes through the base's requestSearch instead of calling lookUp directly.
   */
  onSearchButtonClick(): Promise<void> {
    return this.requestSearch(this.barcode());
  }
  /**
   * Reads the signal at the moment of accepting, so a typed quantity that was not committed first
   * shows up in the list as the old value.
   */
  acceptCount(): void {
    this.accepts.push(this.quantity());
  }
  /** Whether searches find an item. */
  hit = false;
  /**
   * A hit carries a closing promise that is already settled, so one flush is enough for the focus
   * to go on to the quantity.
   */
  protected async lookUp(term: string): Promise<LookUpOutcome | null> {
    this.searches.push(term);
    return this.hit ? { found: true, closing: Promise.resolve() } : null;
  }
  /**
   * Opens the base's enterScreen to the cases. Those that fire keys or input on the fake window
   * call it first.
   */
  enter(): void {
    this.enterScreen();
  }
  /**
   * No attempt is needed, as acceptCount here only notes the quantity.
   */
  protected prepareAccept(): AcceptAttempt | null {
    return null;
  }
  protected showAcceptFailure(): void {
    // not reached: nothing is accepted here
  }
  protected hasShownItem(): boolean {
    return false;
  }
  protected forgetShownItem(): void {
    // no item here
  }
  /**
   * Lets a case wait until the stored mode has been taken or has failed to load.
   */
  modeLoaded(): Promise<void> {
    return this.countingModeLoaded;
  }
}

/**
 * The event must be cancelable, or preventDefault would have no effect and defaultPrevented would
 * stay false. A given init replaces the default key altogether, so enter({ code: 'NumpadEnter' })
 * carries no key name.
 */
const enter = (init: KeyboardEventInit = { key: 'Enter' }) =>
  new KeyboardEvent('keydown', { cancelable: true, bubbles: true, ...init });

describe('CountingPageBase', () => {
  let fakes: PlatformFakes;
  let overlays: OverlayFakes;
  let auth: {
    getCurrentUser: ReturnType<typeof vi.fn>;
    getUserGroups: ReturnType<typeof vi.fn>;
    isManager: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<TestCountingPage>;
  let page: TestCountingPage;

  // Separate from create() so that a case can act between the creation of the page and the arrival
  // of the stored mode. The request mock gives no answer and needs none, since lookUp is
  // overridden.
  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...overlays.providers(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: GraphQLService, useValue: { request: vi.fn() } },
      ],
    });
  }

  async function create(): Promise<void> {
    configure();
    fixture = TestBed.createComponent(TestCountingPage);
    page = fixture.componentInstance;
    // Waiting works although timers are faked, because promises are not among the faked functions.
    // It has to come before the first rendering, so that each case starts from a settled mode.
    await page.modeLoaded();
    fixture.detectChanges();
  }

  const field = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  const toastTexts = () => overlays.toasts.messages();
  // Runs pending promise callbacks and timers that are already due without moving the clock, so a
  // delay of 50 ms is still outstanding afterwards.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // Date is faked together with the timers, so the clock and the delays advance by the same
    // amount.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    fakes = new PlatformFakes();
    overlays = new OverlayFakes();
    // The default is a session without user, groups or manager rights; cases put other answers
    // into the same mocks.
    auth = {
      getCurrentUser: vi.fn(async () => null),
      getUserGroups: vi.fn(async () => []),
      isManager: vi.fn(async () => false),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    overlays.clear();
    vi.useRealTimers();
  });

  describe('at creation', () => {
    // Creation does not load the user: with the null user of the fake, loadUserInfo would have
    // turned "Loading..." into "Unknown User".
    it('starts with the empty form, quantity "1" and "Loading..." as the user', async () => {
      await create();
      expect([page.barcode(), page.binLocation(), page.quantity(), page.username()]).toEqual([
        '',
        '',
        '1',
        'Loading...',
      ]);
      expect([
        page.binLocationEnabled(),
        page.holdQuantity(),
        page.isFastSingleItemMode(),
        page.isManager(),
      ]).toEqual([false, false, false, false]);
    });

    it.each([
      ['true', true],
      ['false', false],
    ])('takes the stored counting mode %s', async (stored, mode) => {
      fakes.preferences.data.set('fastSingleItemMode', stored);
      await create();
      expect(page.isFastSingleItemMode()).toBe(mode);
    });

    // create() would wait for the stored choice, so the steps are done by hand to set the mode
    // first. The stored false differs from it, so an overwrite would show.
    it('lets a mode the screen sets before the stored choice arrives prevail', async () => {
      fakes.preferences.data.set('fastSingleItemMode', 'false');
      configure();
      fixture = TestBed.createComponent(TestCountingPage);
      fixture.componentInstance.isFastSingleItemMode.set(true);
      await fixture.componentInstance.modeLoaded();
      expect(fixture.componentInstance.isFastSingleItemMode()).toBe(true);
    });

    it('leaves the mode off when the stored choice cannot be read', async () => {
      // A stored true makes the result telling: the mode can only be off because the read failed.
      fakes.preferences.data.set('fastSingleItemMode', 'true');
      fakes.preferences.failGet = true;
      await create();
      expect(page.isFastSingleItemMode()).toBe(false);
    });
  });

  describe('the search field', () => {
    beforeEach(create);

    // The trimmed text is both searched and written back to the field. The event is also kept from
    // its default action and from travelling further, unlike Enter in the bin field, which may
    // bubble on.
    it('trims blanks and line breaks on Enter and searches at once', async () => {
      page.barcode.set('  ABC \n');
      const event = enter();
      const stop = vi.spyOn(event, 'stopPropagation');

      page.onBarcodeKeydown(event);
      await flush();

      expect(page.searches).toEqual(['ABC']);
      expect(page.barcode()).toBe('ABC');
      expect(event.defaultPrevented).toBe(true);
      expect(stop).toHaveBeenCalled();
    });

    it('takes the text the field shows on Enter', async () => {
      const input = field('input.search') as HTMLInputElement;
      // Setting the value raises no input event, so the page's signal still has the old text. The
      // term can only come from the element, which is why the event is dispatched on it.
      input.value = ' XYZ-9 ';
      input.addEventListener('keydown', (e) => page.onBarcodeKeydown(e));

      input.dispatchEvent(enter());
      await flush();

      expect(page.searches).toEqual(['XYZ-9']);
    });

    it('empties a field of blanks and line breaks on Enter without searching', () => {
      page.barcode.set(' \r\n ');
      page.onBarcodeKeydown(enter());
      expect(page.barcode()).toBe('');
      expect(page.searches).toEqual([]);
    });

    // Each row names the key in a single way, including the older numeric codes, so each way has
    // to suffice by itself. The bin and quantity fields accept fewer of them.
    it.each([
      [{ key: 'Enter' }],
      [{ keyCode: 13 }],
      [{ which: 13 }],
      [{ code: 'Enter' }],
      [{ code: 'NumpadEnter' }],
      [{ key: 'Go' }],
      [{ key: 'Search' }],
    ])('counts %o as Enter', async (init) => {
      page.barcode.set('ABC');
      page.onBarcodeKeydown(enter(init));
      await flush();
      expect(page.searches).toEqual(['ABC']);
    });

    it('leaves other keys alone', () => {
      page.barcode.set('AB');
      const event = enter({ key: 'C' });
      page.onBarcodeKeydown(event);
      expect(page.searches).toEqual([]);
      expect(event.defaultPrevented).toBe(false);
    });

    // With the text unchanged, an Enter 100 ms after the first counts as the same one and is
    // dropped, while one after 600 ms is a new search.
    it.each([
      [100, ['ABC']],
      [600, ['ABC', 'ABC']],
    ])(
      'takes a second Enter %i ms later with nothing typed since as: %j',
      async (gap, searched) => {
        page.barcode.set('ABC');
        page.onBarcodeKeydown(enter());
        await vi.advanceTimersByTimeAsync(gap);
        page.onBarcodeKeydown(enter());
        await flush();
        expect(page.searches).toEqual(searched);
      },
    );

    // The line break starts a search of its own after 50 ms, so it comes 350 ms or 650 ms after
    // the Enter. The first is dropped as a repeat of the same term; the second runs and makes two.
    it.each([
      [300, 1],
      [600, 2],
    ])(
      'a line break %i ms after an Enter search leads to %i search(es) in all',
      async (gap, total) => {
        page.barcode.set('ABC');
        page.onBarcodeKeydown(enter());
        await vi.advanceTimersByTimeAsync(gap);

        page.onBarcodeChange('ABC\r\n');
        expect(page.barcode()).toBe('ABC');
        // One millisecond before the delayed search is due, so in both rows only the search from
        // Enter has run.
        await vi.advanceTimersByTimeAsync(49);
        expect(page.searches).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        await flush();

        expect(page.searches).toHaveLength(total);
      },
    );

    // Called without an argument, the handler works on the text already in the signal. Blanks and
    // the line break go at once; the search waits.
    it('searches 50 ms after a wedge text that ends in a line break', async () => {
      page.barcode.set('  4006381333931\n');
      page.onBarcodeChange();
      expect(page.barcode()).toBe('4006381333931');
      await vi.advanceTimersByTimeAsync(50);
      await flush();
      expect(page.searches).toEqual(['4006381333931']);
    });

    it('ignores a committed change without a line break', async () => {
      page.barcode.set('ABC');
      // Blanks around the text are no sign of a finished scan. The 100 ms that follow are twice
      // the delay of a line-break search, so one would have shown.
      page.onBarcodeChange(new CustomEvent('ionChange', { detail: { value: ' ABC ' } }));
      await vi.advanceTimersByTimeAsync(100);
      expect(page.barcode()).toBe('ABC');
      expect(page.searches).toEqual([]);
    });
  });

  describe('a wedge scan whose keys reach different places', () => {
    beforeEach(async () => {
      await create();
      page.enter();
    });

    // These events go straight to a handler or to the fake window and type nothing themselves.
    // They are cancelable so that the page can claim a key.
    const key = (key: string) => new KeyboardEvent('keydown', { key, cancelable: true });
    /** Keys in the search field, whose text follows them as the field's binding would. */
    const inField = (text: string) => {
      // The handler runs before the character is added, the order in which a browser reports a key
      // and changes the text.
      for (const char of text) {
        page.onBarcodeKeydown(key(char));
        page.barcode.set(page.barcode() + char);
      }
    };
    /** Keys that reach no field: an overlay holds the focus. */
    const onPage = (text: string) => {
      // Only listeners on the window see these keys; the text of the fields stays as it is.
      for (const char of text) fakes.window.fire('keydown', key(char));
    };

    // The rows cut the same scan in different places. A single "4001" shows that the parts were
    // joined in order, not searched as "40" and "01", and that the collected keys and the field
    // did not each start a search.
    it.each<[string, () => void]>([
      [
        'all keys and Enter on the page',
        () => (onPage('4001'), fakes.window.fire('keydown', enter())),
      ],
      [
        'keys on the page, Enter in the emptied field',
        () => (onPage('4001'), page.onBarcodeKeydown(enter())),
      ],
      [
        'keys begun in the field, the rest and Enter on the page',
        () => (inField('40'), onPage('01'), fakes.window.fire('keydown', enter())),
      ],
      [
        'keys begun on the page, the rest and Enter in the field',
        () => (onPage('40'), inField('01'), page.onBarcodeKeydown(enter())),
      ],
    ])('%s: one search for the whole scan', async (_name, scan) => {
      scan();
      // Long enough for a search delayed by 50 ms, so a late second one would be counted.
      await vi.advanceTimersByTimeAsync(100);
      expect(page.searches).toEqual(['4001']);
    });

    // After a hit the next keys could be meant for the bin or the quantity. A whole scan that ends
    // in Enter is still a new search, so the bin stays blank and nothing is accepted.
    it('searches a scan that reached no field after a hit, as it would from the search field, and leaves the bin alone', async () => {
      page.hit = true;
      page.barcode.set('A1001');
      page.onBarcodeKeydown(enter());
      await flush();

      onPage('B2001');
      fakes.window.fire('keydown', enter());
      await vi.advanceTimersByTimeAsync(100);

      expect(page.searches).toEqual(['A1001', 'B2001']);
      expect(page.binLocation()).toBe('');
      expect(page.accepts).toEqual([]);
    });

    // The scan starts while the clock has not moved since the hit, so its keys land in the
    // quantity although the user aimed at the search. "B2" becomes the next term, and its Enter
    // must not accept the item just found. Mocking setFocus shows that the move was asked for
    // without performing it.
    it('takes a scan begun as a hit moved the focus to the quantity, its Enter too, as the next search', async () => {
      page.hit = true;
      const setFocus = vi.spyOn(page.quantityInput()!, 'setFocus').mockResolvedValue();
      page.barcode.set('A1001');
      page.onBarcodeKeydown(enter());
      await flush();
      expect(setFocus).toHaveBeenCalled();

      for (const char of 'B2') page.onQuantityKeydown(key(char));
      page.onQuantityKeydown(enter());
      await flush();

      expect(page.searches).toEqual(['A1001', 'B2']);
      expect(page.accepts).toEqual([]);
      expect(page.quantity()).toBe('1');
    });

    describe('keys in the quantity long after a hit moved the focus there', () => {
      const toolbarInput = () => field('app-quantity-section ion-input');
      /** What the quantity field shows. */
      const shown = () => page.quantityInput()!.pendingText() ?? page.quantity();
      /** Keys `gapMs` apart into the quantity field, which types those nobody took. */
      const typeInQuantity = (keys: string, gapMs: number) => {
        for (const char of [...keys, 'Enter']) {
          const event = key(char);
          toolbarInput().dispatchEvent(event);
          // A key the page has claimed types nothing, as in a browser. Any other character is
          // added to the shown text, and an input event on the window follows as it would from
          // real typing.
          if (char !== 'Enter' && !event.defaultPrevented) {
            toolbarInput().dispatchEvent(
              new CustomEvent('ionInput', { detail: { value: shown() + char } }),
            );
            fakes.window.fire('input', new Event('input'));
          }
          // Advancing synchronously lets timers fire between keys but no promise callbacks; those
          // run at the flush after the last key.
          vi.advanceTimersByTime(gapMs);
        }
      };

      beforeEach(async () => {
        page.hit = true;
        vi.spyOn(page.quantityInput()!, 'setFocus').mockResolvedValue();
        page.barcode.set('A1001');
        page.onBarcodeKeydown(enter());
        await flush();
        // A full second takes these cases past the moment right after the hit, so what tells a
        // scan from typing has to be the pace of the keys.
        await vi.advanceTimersByTimeAsync(1000);
      });

      // "40001235" would also pass as a quantity, so only its 5 ms pace marks it as a scan; "12"
      // at 100 ms is typing and is accepted. A scan must leave the field as it was: a "5" typed
      // earlier is still shown afterwards, not "5B2001" or a part of it.
      it.each<[string, number, string | null, string, string[], string[], string]>([
        // name, ms between keys, field text before (null: untouched), keys, searched, accepted, shown after
        ['a scan', 5, null, 'NOPE-404', ['NOPE-404'], [], '1'],
        ['an all-digit scan', 5, null, '40001235', ['40001235'], [], '1'],
        ['a scan after "5" typed by hand', 5, '5', 'B2001', ['B2001'], [], '5'],
        ['"3" typed by hand', 200, '', '3', [], ['3'], '3'],
        ['"12" typed by hand', 100, '', '12', [], ['12'], '12'],
      ])(
        '%s, keys %i ms apart, and Enter',
        async (_name, gapMs, before, keys, searched, accepted, after) => {
          // Null sends no event, so nothing is pending and the committed "1" is what the field
          // shows.
          if (before !== null)
            toolbarInput().dispatchEvent(
              new CustomEvent('ionInput', { detail: { value: before } }),
            );

          typeInQuantity(keys, gapMs);
          await flush();

          expect(page.searches).toEqual(['A1001', ...searched]);
          expect(page.accepts).toEqual(accepted);
          expect(shown()).toBe(after);
        },
      );
    });
  });

  describe('the bin and quantity fields', () => {
    beforeEach(create);

    // Only fast mode with a bin has all it needs, so Enter accepts right away. In the other three
    // rows the focus goes to the quantity, without a delay: no time is advanced before the check.
    it.each([
      ['fast', 'A1', true, false],
      ['fast', '', false, true],
      ['normal', 'A1', false, true],
      ['normal', '', false, true],
    ])(
      'in %s mode with the bin "%s", Enter accepts: %s, moves the focus to the quantity at once: %s',
      (mode, bin, accepts, focuses) => {
        page.isFastSingleItemMode.set(mode === 'fast');
        page.binLocation.set(bin);
        const setFocus = vi.spyOn(page.quantityInput()!, 'setFocus').mockResolvedValue();
        const event = enter();
        const stop = vi.spyOn(event, 'stopPropagation');

        page.onBinLocationKeydown(event);

        expect(page.accepts.length > 0).toBe(accepts);
        expect(setFocus.mock.calls.length > 0).toBe(focuses);
        expect(event.defaultPrevented).toBe(true);
        // Enter is kept from its default action but may bubble on, unlike in the search field.
        expect(stop).not.toHaveBeenCalled();
      },
    );

    // Fast mode with a bin is the state in which a real Enter accepts, so an empty list shows that
    // the key itself was not recognised.
    it.each([[{ code: 'NumpadEnter' }], [{ key: 'Go' }], [{ key: 'Search' }]])(
      'does not count %o as Enter',
      (init) => {
        page.isFastSingleItemMode.set(true);
        page.binLocation.set('A1');
        page.onBinLocationKeydown(enter(init));
        page.onQuantityKeydown(enter(init));
        expect(page.accepts).toEqual([]);
      },
    );

    // Typing leaves "7" pending while the page still holds "1". Enter has to commit the text
    // before the page accepts, or the old quantity would be recorded.
    it('accepts the quantity the toolbar shows when Enter is pressed in it', () => {
      const toolbarInput = field('app-quantity-section ion-input');
      toolbarInput.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '7' } }));
      expect(page.quantity()).toBe('1');

      toolbarInput.dispatchEvent(enter());

      expect(page.accepts).toEqual(['7']);
    });

    // Fast mode counts one item at a time, so a 5 becomes 1 again even though the user entered it.
    it('sets any other quantity back to "1" in fast mode', () => {
      page.isFastSingleItemMode.set(true);
      page.onQuantityChange('5');
      expect(page.quantity()).toBe('1');
    });

    it('moves the focus to the bin when bin Hold turns on with no bin given', async () => {
      page.onBinLocationCheckboxChange(new CustomEvent('ionChange', { detail: { checked: true } }));
      expect(page.binLocationEnabled()).toBe(true);
      // The fixture's element is part of the document, so the focus can be read from
      // activeElement.
      await vi.advanceTimersByTimeAsync(200);
      expect(document.activeElement).toBe(field('input.bin'));
    });

    it('moves no focus when bin Hold turns on with a bin given', async () => {
      // The bin already has a value, so there is nothing to fill in. The wait of 500 ms is well
      // beyond the 200 ms within which the case above sees its move.
      page.binLocation.set('A1');
      page.binLocationEnabled.set(true);
      page.onBinLocationCheckboxChange();
      await vi.advanceTimersByTimeAsync(500);
      expect(document.activeElement).not.toBe(field('input.bin'));
    });
  });

  describe('focus moves', () => {
    beforeEach(create);

    // The input does not exist when the move is asked for and is rendered before the 100 ms are
    // over. Had the control been looked up at the call, there would be nothing to focus.
    it('looks the control up when the delay ends', async () => {
      page.laidOut.set(false);
      fixture.detectChanges();
      page.focusSearchInput();
      page.laidOut.set(true);
      fixture.detectChanges();

      await vi.advanceTimersByTimeAsync(99);
      expect(document.activeElement).not.toBe(field('input.search'));
      await vi.advanceTimersByTimeAsync(1);
      expect(document.activeElement).toBe(field('input.search'));
    });

    // Typing that comes before the request does not stop the move, even within the same
    // millisecond. Typing at 50 ms of the 100 ms wait cancels it, so that the focus does not jump
    // away from a user who has gone on to another field.
    it.each([
      ['text typed just before it was asked for (a quantity, then ACCEPT)', true, 0],
      ['keys typed while it waits', false, 50],
    ])('to the search field, after %s: moves %s', async (_name, moves, typedAt) => {
      page.enter();
      if (typedAt === 0) fakes.window.fire('input');
      page.focusSearchInput();
      await vi.advanceTimersByTimeAsync(50);
      if (typedAt === 50) fakes.window.fire('input');
      await vi.advanceTimersByTimeAsync(50);
      expect(document.activeElement === field('input.search')).toBe(moves);
    });

    // Both moves come due within the 200 ms and must end quietly, leaving the focus on the body.
    it('does nothing when the control is absent', async () => {
      page.laidOut.set(false);
      fixture.detectChanges();
      page.focusBinLocation();
      page.focusSearchInput();
      await vi.advanceTimersByTimeAsync(200);
      expect(document.activeElement).toBe(document.body);
    });
  });

  describe('reset', () => {
    beforeEach(create);

    // The search text is cleared in both rows; bin and quantity survive only under their Hold
    // switches. The 5 is set on the signal directly, so fast mode does not turn it into 1. The
    // second call shows that clearing again changes nothing, and the switches and the mode are
    // never reset.
    it.each([
      ['both Hold switches on', true, ['', 'A1', '5']],
      ['both Hold switches off', false, ['', '', '1']],
    ])('with %s', (_case, held, expected) => {
      page.barcode.set('ABC');
      page.binLocation.set('A1');
      page.quantity.set('5');
      page.binLocationEnabled.set(held);
      page.holdQuantity.set(held);
      page.isFastSingleItemMode.set(true);

      page.resetForm();
      expect([page.barcode(), page.binLocation(), page.quantity()]).toEqual(expected);
      page.clearAllFormValues();
      expect([page.barcode(), page.binLocation(), page.quantity()]).toEqual(expected);
      expect([page.binLocationEnabled(), page.holdQuantity(), page.isFastSingleItemMode()]).toEqual(
        [held, held, true],
      );
    });

    // The pending "7" never reached the page, whose signal is "1" already, and setting a signal to
    // an equal value notifies nobody. The reset therefore has to drop the pending text too, or
    // ACCEPT would still commit the 7.
    it('shows and accepts "1" where a quantity was typed and not yet committed', () => {
      const quantity = field('app-quantity-section ion-input');
      quantity.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '7' } }));
      page.resetForm();
      fixture.detectChanges();
      expect((quantity as HTMLElement & { value?: unknown }).value).toBe('1');
      field('app-quantity-section .accept-button').click();
      expect(page.accepts).toEqual(['1']);
    });

    // An input that was rendered anew would lose the focus, so the very same element must still be
    // in the document and active.
    it('leaves the focus in the search field, where the next wedge scan types', () => {
      const search = field('.search') as HTMLInputElement;
      search.focus();
      page.resetForm();
      expect(document.activeElement).toBe(search);
      expect(search.isConnected).toBe(true);
    });
  });

  describe('basic validation', () => {
    beforeEach(create);

    it('refuses a blank search term', () => {
      page.barcode.set('   ');
      expect(page.validateBasicForm()).toBe(false);
      expect(toastTexts()).toEqual(['Please enter or scan a barcode']);
    });

    // The whole text has to be a plain decimal number: parseFloat would read "3 boxes" as 3, and
    // Number would read "0x10" as 16. A single comma serves as the decimal point, but a comma and
    // a point together are refused. Negative counts pass, zero in any spelling does not. Twelve
    // digits before the point and six after it still pass; twenty digits or seven decimals do not.
    it.each([
      ['0', false],
      ['0.0', false],
      ['', false],
      ['abc', false],
      ['-0', false],
      ['-1', true],
      ['2.5', true],
      ['2,5', true],
      [' 7 ', true],
      ['123456789012.123456', true],
      ['3 boxes', false],
      [' 1e2', false],
      ['0x10', false],
      ['1.234,5', false],
      ['1,234.5', false],
      ['99999999999999999999', false],
      ['1.1234567', false],
      ['+3', false],
    ])('the quantity "%s" passes: %s', async (quantity, passes) => {
      // A filled search field passes the first check, so the quantity is the only possible reason
      // for a refusal.
      page.barcode.set('ABC');
      page.quantity.set(quantity);
      expect(page.validateBasicForm()).toBe(passes);
      await vi.advanceTimersByTimeAsync(0);
      expect(toastTexts()).toEqual(
        passes ? [] : ['Please enter a valid quantity (cannot be 0 or empty)'],
      );
    });
  });

  describe('parseQuantity', () => {
    // The result is text ready for sending, not a number: the comma becomes a point and outer
    // blanks go, but nothing is added, so ",5" gives ".5" without a leading zero. Null marks a
    // text that must not be sent.
    it.each([
      ['2,5', '2.5'],
      ['2.5', '2.5'],
      [' -3 ', '-3'],
      [',5', '.5'],
      ['0,0', null],
      ['1e3', null],
    ])('reads "%s" as %j', (typed, sent) => {
      expect(parseQuantity(typed)).toBe(sent);
    });
  });

  describe('user information', () => {
    const user = (names: Partial<UserInfo>): UserInfo => ({
      id: 'u1',
      email: 'ann@kavro.test',
      firstname: '',
      lastname: '',
      company: { id: 'c1', name: 'Kavro' },
      ...names,
    });

    // The name falls back step by step: both names joined, the first name alone, the email
    // address, then a fixed text. Of the two groups only the first is shown.
    it.each([
      ['a full name', user({ firstname: 'Ann', lastname: 'Lee' }), 'Ann Lee'],
      ['a first name only', user({ firstname: 'Ann' }), 'Ann'],
      ['no names', user({}), 'ann@kavro.test'],
      ['no stored user', null, 'Unknown User'],
    ])('shows a user with %s', async (_case, stored, name) => {
      auth.getCurrentUser.mockResolvedValue(stored);
      auth.getUserGroups.mockResolvedValue(['Manager', 'Counter']);
      auth.isManager.mockResolvedValue(true);
      await create();

      await page.loadUserInfo();

      expect([page.username(), page.userGroup(), page.isManager()]).toEqual([
        name,
        'Manager',
        true,
      ]);
      expect(page.currentUser()).toBe(stored);
    });

    // The steps run one after the other, so the name from the first stays, while the failing
    // groups keep the manager check from being asked. The call still resolves, so the screen needs
    // no error handling for it.
    it('keeps the later fields when a step fails', async () => {
      auth.getCurrentUser.mockResolvedValue(user({ firstname: 'Ann' }));
      auth.getUserGroups.mockRejectedValue(new Error('offline'));
      await create();

      await page.loadUserInfo();

      expect([page.username(), page.userGroup(), page.isManager()]).toEqual(['Ann', '', false]);
      expect(auth.isManager).not.toHaveBeenCalled();
    });
  });

  describe('toasts and the loading overlay', () => {
    beforeEach(create);

    it('shows a toast at the top, success and 5000 ms unless told, with a close button', async () => {
      await page.showToast('Count accepted successfully');
      await page.showToast('Search failed', 'danger', 3000);

      expect(overlays.toasts.created.map((t) => t.options)).toEqual([
        expect.objectContaining({
          message: 'Count accepted successfully',
          color: 'success',
          duration: 5000,
          position: 'top',
          buttons: [{ icon: 'close', role: 'cancel' }],
        }),
        expect.objectContaining({
          message: 'Search failed',
          color: 'danger',
          duration: 3000,
          position: 'top',
        }),
      ]);
    });

    // The click lands on the toast itself, not on its close button.
    it('dismisses a toast tapped anywhere', async () => {
      await page.showToast('Hello');
      overlays.toasts.last()!.click();
      expect(overlays.toasts.open()).toEqual([]);
    });

    it('shows a blocking overlay with a crescent spinner before answering it, keeping line breaks', async () => {
      // The overlay is handed back only once it is presented, so a caller can change or dismiss it
      // right away. The cast reaches the fake behind the declared type.
      const loading = (await page.showLoadingPopup(
        'Searching SAP for "ABC"...\n\n0.0s',
      )) as unknown as FakeOverlay;

      expect(loading.presented).toBe(true);
      expect(loading.options).toEqual({
        message: 'Searching SAP for "ABC"...\n\n0.0s',
        spinner: 'crescent',
        backdropDismiss: false,
      });
      // HTML would collapse the two line breaks into a space; this style keeps the time on a line
      // of its own.
      expect(loading.style.whiteSpace).toBe('pre-line');
    });

    // A miss without a text of its own gets the standard sentence with the term in it. A given
    // text replaces that sentence completely, so the second toast does not name the item.
    it('hands a miss to the not-found notice and shows nothing for a hit', async () => {
      await page.handleSearchResult(true, 'ABC', 'ABC', 'Pump');
      expect(toastTexts()).toEqual([]);

      await page.handleSearchResult(false, 'XYZ');
      await page.showItemNotFoundNotification(
        'XYZ',
        'Item not found - enter quantity to save as unknown item',
      );
      expect(toastTexts()).toEqual([
        'Item "XYZ" not found in SAP',
        'Item not found - enter quantity to save as unknown item',
      ]);
    });

    // The setting is read at each call: the same page answers differently once the store has
    // changed.
    it('reads the search timer setting as off unless set', async () => {
      expect(await page.getShowSearchTimerSetting()).toBe(false);
      fakes.preferences.data.set('setting_showSearchTimer', 'true');
      expect(await page.getShowSearchTimerSetting()).toBe(true);
    });
  });
});
