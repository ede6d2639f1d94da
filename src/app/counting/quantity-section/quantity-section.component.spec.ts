/*
 * Renders the bar, fires the events of its Ionic elements at it and checks what it emits and what
 * its input shows. Typing changes only the text held in the bar; a commit, from ionChange, Enter,
 * blur or ACCEPT, is what reports it. The quantity tests therefore type first, trigger a commit
 * and look at the recorded outputs. create() has to run before the element helpers, which read the
 * bar it renders. The last group places the bar inside a small reactive form and works without
 * create().
 */
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { QuantitySectionComponent } from './quantity-section.component';

describe('QuantitySectionComponent', () => {
  let fixture: ComponentFixture<QuantitySectionComponent>;
  let bar: HTMLElement;
  // Lists keep order and repeats, so a quantity reported twice would show up.
  let emitted: {
    quantity: string[];
    hold: boolean[];
    search: number;
    accept: number;
    keys: string[];
    focus: number;
    blur: number;
  };

  const quantityField = () => bar.querySelector('ion-input')!;
  const buttons = () => [...bar.querySelectorAll('ion-button')];
  const button = (caption: string) => buttons().find((b) => b.textContent?.trim() === caption)!;
  // Carries the text in the event detail, which is where the component reads it; the event does
  // not change the field's own value.
  const type = (value: string) =>
    quantityField().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  const key = (k: string) =>
    quantityField().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

  function create(inputs: Record<string, unknown> = {}): void {
    fixture = TestBed.createComponent(QuantitySectionComponent);
    // Inputs are set and outputs subscribed before the first change detection, so the first render
    // has the test's values and no early output is missed.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const component = fixture.componentInstance;
    emitted = { quantity: [], hold: [], search: 0, accept: 0, keys: [], focus: 0, blur: 0 };
    component.quantityChange.subscribe((v) => emitted.quantity.push(v));
    component.holdQuantity.subscribe((v) => emitted.hold.push(v));
    component.searchClick.subscribe(() => emitted.search++);
    component.acceptClick.subscribe(() => emitted.accept++);
    component.quantityKeydown.subscribe((e) => emitted.keys.push(e.key));
    component.manualInputFocus.subscribe(() => emitted.focus++);
    component.manualInputBlur.subscribe(() => emitted.blur++);
    fixture.detectChanges();
    bar = fixture.nativeElement;
  }

  it('shows "Qty", Hold off, "1", SEARCH and ACCEPT, both enabled, when no inputs are set', () => {
    create();
    expect(bar.querySelector('.quantity-label')?.textContent).toBe('Qty');
    expect(bar.querySelector('ion-checkbox')?.textContent?.trim()).toBe('Hold');
    expect(bar.querySelector('ion-checkbox')!.checked).toBe(false);
    expect(quantityField().value).toBe('1');
    expect(buttons().map((b) => [b.textContent?.trim(), b.disabled])).toEqual([
      ['SEARCH', false],
      ['ACCEPT', false],
    ]);
  });

  it("shows the screen's captions, field settings and disabled states", () => {
    create({
      quantityLabel: 'Menge',
      acceptButtonText: 'SAVE',
      showSearchButton: false,
      isAcceptDisabled: true,
      isQuantityDisabled: true,
      quantityPlaceholder: '',
      quantityStep: '0.01',
      quantityInputMode: 'decimal',
    });
    const input = quantityField();
    expect(bar.querySelector('.quantity-label')?.textContent).toBe('Menge');
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['SAVE']);
    expect(button('SAVE').disabled).toBe(true);
    expect(button('SAVE').color).toBe('medium');
    expect([input.disabled, input.step, input.inputmode, input.placeholder]).toEqual([
      true,
      '0.01',
      'decimal',
      '',
    ]);
  });

  describe('the quantity', () => {
    it('reports typed text only when it is committed', () => {
      create();
      type('5');
      expect(emitted.quantity).toEqual([]);

      // The commit compares the typed "5" with the committed "1" and reports it because they
      // differ.
      quantityField().dispatchEvent(new CustomEvent('ionChange', { detail: { value: '5' } }));

      expect(emitted.quantity).toEqual(['5']);
    });

    it.each([
      ['Enter', ['5']],
      ['Tab', []],
    ])('commits on %s before forwarding the key', (k, committed) => {
      create();
      const seen: string[][] = [];
      // Copies the quantities reported up to the moment the key arrives: Enter has committed by
      // then and gives ["5"], Tab has not and gives an empty list.
      fixture.componentInstance.quantityKeydown.subscribe(() => seen.push([...emitted.quantity]));
      type('5');

      key(k);

      expect(seen).toEqual([committed]);
      expect(emitted.keys).toEqual([k]);
    });

    it('commits on leaving the field and reports focus and blur', () => {
      create();
      quantityField().dispatchEvent(new CustomEvent('ionFocus'));
      type('3');
      quantityField().dispatchEvent(new CustomEvent('ionBlur'));
      expect(emitted).toEqual(expect.objectContaining({ quantity: ['3'], focus: 1, blur: 1 }));
    });

    it('shows a new quantity from the screen', () => {
      create();
      type('9');
      // A changed input resets the committed value and with it the typed text, so the 9 is
      // dropped. Setting "1", the value already there, would leave the 9 standing.
      fixture.componentRef.setInput('quantity', '4');
      fixture.detectChanges();
      expect(quantityField().value).toBe('4');
    });
  });

  describe('the buttons and the Hold switch', () => {
    it('reports SEARCH and ACCEPT, committing the typed quantity before ACCEPT', () => {
      create();
      type('2');
      // SEARCH leaves the typed text uncommitted, so the single "2" comes from ACCEPT.
      button('SEARCH').click();
      button('ACCEPT').click();
      expect(emitted).toEqual(expect.objectContaining({ search: 1, accept: 1, quantity: ['2'] }));
    });

    it('emits nothing for a disabled button', () => {
      // Both handlers check these inputs themselves, so a click that reaches them ends there.
      create({ isAcceptDisabled: true, isSearchDisabled: true });
      button('SEARCH').click();
      button('ACCEPT').click();
      expect([emitted.search, emitted.accept]).toEqual([0, 0]);
    });

    it('reports the new Hold state', () => {
      create();
      bar
        .querySelector('ion-checkbox')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      // The model emits on a change only, here from false to true.
      expect(emitted.hold).toEqual([true]);
    });
  });

  it('moves the focus into its quantity input', async () => {
    create();
    const field = quantityField();
    // Stubbed, so the test checks the hand-over to the field and does not depend on real focus.
    const setFocus = vi.spyOn(field, 'setFocus').mockResolvedValue(undefined);
    await fixture.componentInstance.setFocus();
    expect(setFocus).toHaveBeenCalled();
  });

  describe('as a form control', () => {
    @Component({
      selector: 'app-form-host',
      imports: [QuantitySectionComponent, ReactiveFormsModule],
      template: `<app-quantity-section [formControl]="control" />`,
    })
    class FormHost {
      /**
       * Differs from the bar's own default "1", so a shown 6 proves that the form's value was
       * written.
       */
      readonly control = new FormControl<string | null>('6');
    }

    let host: ComponentFixture<FormHost>;
    const field = () => (host.nativeElement as HTMLElement).querySelector('ion-input')!;

    beforeEach(() => {
      host = TestBed.createComponent(FormHost);
      host.detectChanges();
    });

    it('shows the value a form writes, and the empty text for none', () => {
      expect(field().value).toBe('6');
      // writeValue turns null into the empty text and not into the word "null".
      host.componentInstance.control.setValue(null);
      host.detectChanges();
      expect(field().value).toBe('');
    });

    it('reports committed changes to the form and marks it touched on blur', () => {
      // Only drafts the 8; the blur after it commits, which calls the form's change callback, and
      // then marks the control touched.
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: '8' } }));
      field().dispatchEvent(new CustomEvent('ionBlur'));
      expect(host.componentInstance.control.value).toBe('8');
      expect(host.componentInstance.control.touched).toBe(true);
    });

    it('ignores disabling through the form', () => {
      // setDisabledState does nothing, so the field follows isQuantityDisabled alone; a screen
      // that disables its control must set that input too to block typing.
      host.componentInstance.control.disable();
      host.detectChanges();
      expect(field().disabled).toBe(false);
    });
  });
});
