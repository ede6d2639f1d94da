/*
 * Shows a message line whose colour and icon follow its type, and tells the parent when the user
 * retries or the line is to close. The close button and the optional countdown started at
 * initialisation meet in one method, which stops the countdown before it emits. Visibility stays
 * with the parent: nothing here clears the message, and destroying the component drops a pending
 * countdown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  closeOutline,
  informationCircleOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';

export type ErrorMessageType = 'error' | 'warning' | 'info';

/**
 * Ionic colour and icon for each type; an icon named here must also be registered in the
 * constructor.
 */
const LOOKS: Record<ErrorMessageType, { color: string; icon: string }> = {
  error: { color: 'danger', icon: 'alert-circle-outline' },
  warning: { color: 'warning', icon: 'warning-outline' },
  info: { color: 'primary', icon: 'information-circle-outline' },
};

/**
 * One line of error, warning or information. Closing only emits `dismissed`;
 * the screen hides the line by clearing `message`.
 */
@Component({
  selector: 'app-error-message',
  imports: [IonButton, IonIcon, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (message()) {
      <ion-item class="error-message" lines="none" [color]="look().color" role="alert">
        <ion-icon slot="start" [name]="look().icon" aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">
          @if (title()) {
            <h3 class="error-message-title">{{ title() }}</h3>
          }
          <p class="error-message-text">{{ message() }}</p>
        </ion-label>
        @if (retryButton()) {
          <ion-button slot="end" fill="clear" class="retry-button" (click)="retryClicked.emit()">
            <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>
            Retry
          </ion-button>
        }
        @if (dismissible()) {
          <ion-button
            slot="end"
            fill="clear"
            class="dismiss-button"
            aria-label="Close"
            (click)="dismiss()"
          >
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </ion-item>
    }
  `,
  styles: `
    .error-message-text {
      color: inherit;
    }
  `,
})
export class ErrorMessageComponent implements OnInit, OnDestroy {
  /**
   * Empty or missing, it hides the whole line, title and buttons included.
   */
  readonly message = input<string>();
  readonly title = input<string>();
  readonly type = input<ErrorMessageType>('error');
  readonly dismissible = input(false);
  readonly retryButton = input(false);
  /** Milliseconds until the line closes itself; 0 never. */
  readonly autoDismiss = input(0);
  readonly dismissed = output<void>();
  readonly retryClicked = output<void>();

  /**
   * Falls back to the error look if a value outside the three types arrives at run time, where the
   * type is not enforced.
   */
  protected readonly look = computed(() => LOOKS[this.type()] ?? LOOKS.error);
  /**
   * Handle of the pending countdown, or null when there is none.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Covers the three type icons and those of the close and retry buttons, so a screen need not
    // register them.
    addIcons({
      alertCircleOutline,
      warningOutline,
      informationCircleOutline,
      closeOutline,
      refreshOutline,
    });
  }

  ngOnInit(): void {
    // Read once, after the first inputs are set, which is why this is not in the constructor.
    // Later changes to autoDismiss or message do not restart the countdown.
    const delay = this.autoDismiss();
    if (delay > 0) this.timer = setTimeout(() => this.dismiss(), delay);
  }

  ngOnDestroy(): void {
    // Otherwise the countdown would still fire and call dismiss on a component that is gone.
    this.cancelTimer();
  }

  dismiss(): void {
    // Cancelling first gives one emission per countdown: with 3000 set and a close at 1000,
    // nothing follows at 3000.
    this.cancelTimer();
    this.dismissed.emit();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    // Cleared so that a repeated call, such as destruction after a close, finds nothing to cancel.
    this.timer = null;
  }
}
