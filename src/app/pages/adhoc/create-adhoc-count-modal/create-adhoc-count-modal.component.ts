/*
 * Runs the form that creates an ad hoc count and hands the result back through the modal it sits
 * in. Construction subscribes to the form's events and starts loading the warehouses to choose
 * from. Form events are folded into signals by `syncFormState`, while loading and creating report
 * through signals of their own. A submit sends the request, shows a toast and then dismisses the
 * modal with the created count and the role `created`. When the request fails, the dialog stays
 * open with the form as it was, so the user can submit again.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, alertCircleOutline, close, refresh } from 'ionicons/icons';
import { AdHocCountService, type AdHocCount } from '../adhoc-count.service';
import { WarehouseService, type WarehouseOption } from '../warehouse.service';

export const MAX_NAME_LENGTH = 200;

/** Required, and more than blanks: a name of blanks would be sent empty once trimmed. */
function nameRequired(control: AbstractControl<string | null>): ValidationErrors | null {
  // Reports the same `required` key as Angular's own validator, so '' and '   ' look alike to a
  // reader of the errors, while ' A ' passes. The `?? ''` covers the null that the control type
  // allows.
  return (control.value ?? '').trim() === '' ? { required: true } : null;
}

/** The dialog in which a user names a new ad hoc count, picks its warehouse and opens it to others. */
@Component({
  selector: 'app-create-adhoc-count-modal',
  templateUrl: './create-adhoc-count-modal.component.html',
  styleUrl: './create-adhoc-count-modal.component.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonSpinner,
  ],
})
export class CreateAdhocCountModalComponent {
  /**
   * Its own modal: the controller's `dismiss` closes the topmost one, which is another dialog when
   * this one was closed while creating and a new one opened.
   */
  private readonly modal = inject(IonModalToken);
  private readonly toastController = inject(ToastController);
  private readonly adHocCountService = inject(AdHocCountService);
  private readonly warehouseService = inject(WarehouseService);

  readonly warehouses = signal<WarehouseOption[]>([]);
  readonly loadingWarehouses = signal(false);
  readonly warehouseError = signal<string | null>(null);
  readonly creating = signal(false);
  /** Mirrors the form's validity, so the zoneless view follows it. */
  readonly formValid = signal(false);
  readonly nameInvalid = signal(false);
  readonly warehouseMissing = signal(false);

  readonly maxNameLength = MAX_NAME_LENGTH;
  /**
   * The length limit counts the text as typed, before `onSubmit` trims it: 199 letters and two
   * blanks are 201 characters, one over the limit.
   */
  readonly createForm = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [nameRequired, Validators.maxLength(MAX_NAME_LENGTH)],
    }),
    warehouse: new FormControl<WarehouseOption | null>(null, Validators.required),
    allowCollaboration: new FormControl(true, { nonNullable: true }),
  });

  /** Options are objects; the select matches them by code. */
  readonly compareWarehouses = (a: WarehouseOption | null, b: WarehouseOption | null) =>
    !!a && !!b && a.code === b.code;

  /**
   * `takeUntilDestroyed()` without an argument needs an injection context, so the subscription has
   * to be made here and not in a later method.
   */
  constructor() {
    addIcons({ add, alertCircleOutline, close, refresh });
    // Value, status and touched events of every control reach the group.
    this.createForm.events.pipe(takeUntilDestroyed()).subscribe(() => this.syncFormState());
    void this.loadWarehouses();
  }

  /**
   * Can be called again after a failure, since it clears the old error before it asks. An empty or
   * missing list sets an error text without throwing. Rejections are caught here, which is why the
   * constructor may drop the promise.
   */
  async loadWarehouses(): Promise<void> {
    this.loadingWarehouses.set(true);
    this.warehouseError.set(null);
    try {
      const list = (await this.warehouseService.loadWarehouses()) ?? [];
      this.warehouses.set(list);
      if (list.length === 0) this.warehouseError.set('No warehouses available');
    } catch {
      this.warehouses.set([]);
      this.warehouseError.set('Failed to load warehouses. Please try again.');
    } finally {
      this.loadingWarehouses.set(false);
    }
  }

  async onSubmit(): Promise<void> {
    // No await lies between this check and the `set(true)` below, so a second tap cannot slip in
    // and create the count twice.
    if (this.createForm.invalid || this.creating()) return;
    this.creating.set(true);
    // The validity check above rules out a null warehouse, which is what the `warehouse!`
    // assertions below rely on.
    const { name, warehouse, allowCollaboration } = this.createForm.getRawValue();
    let created: AdHocCount;
    try {
      created = await this.adHocCountService.createAdHocCount({
        name: name.trim(),
        warehouseCode: warehouse!.code,
        warehouseName: warehouse!.name,
        allowCollaboration,
      });
    } catch {
      await this.showToast('Failed to create AdHoc count. Please try again.', 'danger');
      this.creating.set(false);
      return;
    }
    // Kept apart from the request's `try`: the count exists by now, so trouble while closing must
    // not be reported as a failed creation.
    try {
      await this.showToast('AdHoc count created successfully!', 'success');
      // Closed meanwhile (its close button) this does nothing; the count exists all the same.
      await this.modal.dismiss(created, 'created');
    } catch (error) {
      console.warn('The create dialog could not close', error);
    } finally {
      this.creating.set(false);
    }
  }

  dismiss(): void {
    void this.modal.dismiss(undefined, 'cancel');
  }

  /**
   * An error shows once its control was touched: a fresh form has an empty name and is invalid,
   * yet `nameInvalid` stays false until the user has left the field.
   */
  private syncFormState(): void {
    const { name, warehouse } = this.createForm.controls;
    this.formValid.set(this.createForm.valid);
    this.nameInvalid.set(name.invalid && name.touched);
    this.warehouseMissing.set(warehouse.invalid && warehouse.touched);
  }

  /**
   * Catches its own errors, so a toast that cannot be shown neither stops the dismissal after a
   * success nor keeps `creating` set after a failure.
   */
  private async showToast(message: string, color: string): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message,
        color,
        duration: 3000,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      console.error('Failed to show a toast:', error);
    }
  }
}
