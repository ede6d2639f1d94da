import {
  Component,
  forwardRef,
  input,
  linkedSignal,
  model,
  output,
  viewChild,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';

function isEnterKey(event: KeyboardEvent): boolean {
  return (
    event.key === 'Enter' ||
    event.keyCode === 13 ||
    event.code === 'Enter' ||
    event.code === 'NumpadEnter'
  );
}

/**
 * The bottom bar of the counting screens: quantity label, Hold switch, quantity input, SEARCH and ACCEPT.
 * Typed text stays in the bar until it is committed (Enter, leaving the field, ACCEPT); the commit is
 * reported before the Enter key and the ACCEPT press, so the screen sees the quantity the input shows.
 * Also a form control of the quantity.
 */
@Component({
  selector: 'app-quantity-section',
  imports: [IonButton, IonCheckbox, IonInput, IonSpinner],
  templateUrl: './quantity-section.component.html',
  styleUrl: './quantity-section.component.scss',
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => QuantitySectionComponent),
      multi: true,
    },
  ],
})
export class QuantitySectionComponent implements ControlValueAccessor {
  /** Text of the quantity input; two-way with `quantityChange`. */
  readonly quantity = input('1');
  /** State of the Hold switch; two-way with `holdQuantityChange`. */
  readonly holdQuantity = model(false);
  readonly isSearchDisabled = input(false);
  readonly isAcceptDisabled = input(false);
  readonly isQuantityDisabled = input(false);
  /** An accept is on its way: ACCEPT shows a spinner and takes no press. */
  readonly isAcceptBusy = input(false);
  readonly searchButtonText = input('SEARCH');
  readonly acceptButtonText = input('ACCEPT');
  readonly quantityLabel = input('Qty');
  readonly quantityPlaceholder = input('Enter quantity');
  readonly quantityInputType = input<'number' | 'text' | 'tel'>('number');
  readonly quantityStep = input('1');
  readonly quantityInputMode = input<'numeric' | 'decimal' | 'text' | 'tel'>('numeric');
  readonly showSearchButton = input(true);
  readonly showAcceptButton = input(true);

  /** The committed quantity text. */
  readonly quantityChange = output<string>();
  readonly searchClick = output<void>();
  readonly acceptClick = output<void>();
  /** Every key pressed in the quantity input, unchanged. */
  readonly quantityKeydown = output<KeyboardEvent>();
  readonly manualInputFocus = output<void>();
  readonly manualInputBlur = output<void>();

  /** The committed value: the screen's quantity, or what a form wrote. */
  private readonly committed = linkedSignal(() => this.quantity());
  /** What the input shows while the user types. */
  protected readonly draft = linkedSignal(() => this.committed());

  private readonly quantityField = viewChild(IonInput);
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /** Shows the committed quantity again, dropping what was typed and not committed. */
  discardDraft(): void {
    this.draft.set(this.committed());
  }

  /** Shows `text` (as `pendingText` gave it; null for the committed quantity) as the typed text again. */
  restoreDraft(text: string | null): void {
    this.draft.set(text ?? this.committed());
  }

  /** The typed text when it differs from the committed quantity, else null. */
  pendingText(): string | null {
    const draft = this.draft();
    return draft === this.committed() ? null : draft;
  }

  /** Moves the focus into the quantity input. */
  async setFocus(): Promise<void> {
    await this.quantityField()?.setFocus();
  }

  protected onQuantityInput(event: CustomEvent<{ value?: string | null }>): void {
    this.draft.set(event.detail?.value ?? '');
  }

  protected onQuantityKeydown(event: KeyboardEvent): void {
    if (isEnterKey(event)) this.commit();
    this.quantityKeydown.emit(event);
  }

  protected onFocus(): void {
    this.manualInputFocus.emit();
  }

  protected onBlur(): void {
    this.commit();
    this.onTouched();
    this.manualInputBlur.emit();
  }

  protected onHoldChange(event: CustomEvent<{ checked: boolean }>): void {
    this.holdQuantity.set(event.detail.checked);
  }

  protected onSearch(): void {
    if (this.isSearchDisabled()) return;
    this.searchClick.emit();
  }

  protected onAccept(): void {
    if (this.isAcceptDisabled() || this.isAcceptBusy()) return;
    this.commit();
    this.acceptClick.emit();
  }

  /** Reports the typed text when it differs from the committed value. */
  protected commit(): void {
    const value = this.draft();
    if (value === this.committed()) return;
    this.committed.set(value);
    this.quantityChange.emit(value);
    this.onChange(value);
  }

  writeValue(value: unknown): void {
    this.committed.set(value === null || value === undefined ? '' : String(value));
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(): void {
    // `isQuantityDisabled` alone disables the input
  }
}
