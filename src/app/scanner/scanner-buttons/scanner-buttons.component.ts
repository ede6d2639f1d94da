/*
 * Shows up to three scanner buttons and reports clicks, holding no scanning state of its own. The
 * parent passes in what is available, enabled and awaited; the template picks visibility, colour
 * and icon from these inputs. A click only emits an output, so a button's look changes when the
 * parent answers with new inputs. With OnPush, those signal inputs are what brings the view up to
 * date.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { qrCode, refreshOutline, scan, scanOutline } from 'ionicons/icons';

export type ScannerButtonSize = 'small' | 'default' | 'large';

/** The scanning screens' reset, camera and hardware-scanner buttons; the screen handles each event. */
@Component({
  selector: 'app-scanner-buttons',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showResetButton()) {
      <ion-button
        fill="clear"
        color="warning"
        title="Reset Form"
        aria-label="Reset Form"
        class="scanner-button reset-button"
        [class]="buttonClass()"
        [size]="buttonSize()"
        (click)="resetForm.emit()"
      >
        <ion-icon slot="icon-only" name="refresh-outline" aria-hidden="true"></ion-icon>
      </ion-button>
    }
    @if (cameraScannerEnabled()) {
      <ion-button
        fill="clear"
        color="secondary"
        title="Camera Live Scanner"
        aria-label="Camera Live Scanner"
        class="scanner-button camera-button"
        [class]="buttonClass()"
        [size]="buttonSize()"
        (click)="triggerCameraScan.emit()"
      >
        <ion-icon slot="icon-only" name="qr-code" aria-hidden="true"></ion-icon>
      </ion-button>
    }
    @if (isHardwareScannerAvailable()) {
      <ion-button
        fill="clear"
        title="DataWedge Hardware Scanner"
        aria-label="DataWedge Hardware Scanner"
        class="scanner-button hardware-button"
        [class]="buttonClass()"
        [class.blinking]="blinking()"
        [color]="dataWedgeEnabled() ? 'success' : 'medium'"
        [size]="buttonSize()"
        (click)="toggleDataWedge.emit()"
      >
        <ion-icon
          slot="icon-only"
          [name]="dataWedgeEnabled() ? 'scan' : 'scan-outline'"
          aria-hidden="true"
        ></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    /* On the primary toolbar the stock colours vanish into the bar (secondary on primary is 1.02:1);
       these keep each colour's hue well above 3:1 against the bar, also while blinking. */
    :host-context(ion-toolbar.ion-color-primary) {
      --ion-color-warning: #ffc409;
      --ion-color-secondary: #a8dcff;
      --ion-color-success: #c8ffd6;
      --ion-color-medium: #d7d8da;
    }
    :host-context(.ion-palette-dark ion-toolbar.ion-color-primary) {
      --ion-color-warning: #3b2a00;
      --ion-color-secondary: #001f40;
      --ion-color-success: #001a0b;
      --ion-color-medium: #1e2023;
    }
    .blinking {
      animation: scanner-blink 1s step-end infinite;
    }
    /* Full opacity for the first half of each second, dimmed for the second, no fading; dimmed only
       so far that the icon keeps 3:1 against the bar. */
    @keyframes scanner-blink {
      0% {
        opacity: 1;
      }
      50% {
        opacity: 0.65;
      }
    }
  `,
})
export class ScannerButtonsComponent {
  readonly cameraScannerEnabled = input(true);
  /**
   * False until the parent says otherwise, so the hardware button stays out of the DOM by default.
   */
  readonly isHardwareScannerAvailable = input(false);
  /**
   * Chooses the look of the hardware button: "success" with the filled-in "scan" icon when true,
   * "medium" with "scan-outline" when false.
   */
  readonly dataWedgeEnabled = input(false);
  /**
   * Has no visible effect by itself; it counts only together with dataWedgeEnabled.
   */
  readonly dataWedgeWaiting = input(false);
  readonly showResetButton = input(true);
  readonly buttonSize = input<ScannerButtonSize>('default');
  /**
   * Added to the fixed classes of each button, not put in their place.
   */
  readonly buttonClass = input('');

  readonly resetForm = output<void>();
  readonly triggerCameraScan = output<void>();
  /**
   * Emitted on a click in either state; the parent decides the direction and must feed the result
   * back through dataWedgeEnabled.
   */
  readonly toggleDataWedge = output<void>();

  /**
   * Both flags must be true, so a waiting flag left over while the scanner is off does not blink:
   * waiting true and enabled false gives false.
   */
  protected readonly blinking = computed(() => this.dataWedgeWaiting() && this.dataWedgeEnabled());

  constructor() {
    // The template finds icons by name, so they must be registered before it renders. Ionicons
    // also files a camel-case key under its dashed form, so refreshOutline answers to
    // "refresh-outline"; a new icon in the template needs an entry here.
    addIcons({ refreshOutline, qrCode, scan, scanOutline });
  }
}
