/*
 * Draws a spinner and, if given, a message, purely from its inputs. It has no timer and no output:
 * the indicator stays until the parent removes it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { Components } from '@ionic/core/components';

/**
 * Taken from Ionic's own typings, so the accepted names follow the installed library; undefined is
 * left out because the input has a default.
 */
export type SpinnerName = NonNullable<Components.IonSpinner['name']>;

/** A centred spinner with an optional message; `fullScreen` covers the screen. */
@Component({
  selector: 'app-loading',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="loading" [class.full-screen]="fullScreen()" role="status" aria-live="polite">
      <ion-spinner [name]="spinner()" [color]="color()"></ion-spinner>
      @if (message()) {
        <p class="loading-message">{{ message() }}</p>
      }
    </div>
  `,
  styles: `
    .loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 16px;
      text-align: center;
    }
    .loading-message {
      margin: 12px 0 0;
      color: var(--ion-color-medium);
    }
    .full-screen {
      position: fixed;
      inset: 0;
      z-index: 9999;
      background: rgba(255, 255, 255, 0.95);
    }
    @media (prefers-color-scheme: dark) {
      .full-screen {
        background: rgba(0, 0, 0, 0.95);
      }
    }
  `,
})
export class LoadingComponent {
  readonly message = input<string>();
  readonly spinner = input<SpinnerName>('dots');
  readonly color = input('primary');
  /**
   * Switches to a fixed layer over the whole viewport, nearly opaque and following the device's
   * light or dark preference.
   */
  readonly fullScreen = input(false);
}
