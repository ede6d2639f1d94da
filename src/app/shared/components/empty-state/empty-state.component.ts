/*
 * Renders a centred placeholder from its inputs alone and reports a press of its button through an
 * output; it keeps no state and decides nothing about what the press does. Each optional part is
 * tested for truth in the template, so an empty string hides it just as a missing input does.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { documentOutline } from 'ionicons/icons';

/**
 * The fills the button input accepts, so a misspelt literal in a screen's template fails under
 * strict template checking.
 */
type ButtonFill = 'clear' | 'outline' | 'solid' | 'default';

/** An icon, a title, a message and an optional button; the screen's own content follows. */
@Component({
  selector: 'app-empty-state',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty-state">
      <ion-icon
        class="empty-state-icon"
        [name]="icon()"
        [color]="iconColor()"
        aria-hidden="true"
      ></ion-icon>
      @if (title()) {
        <h2 class="empty-state-title">{{ title() }}</h2>
      }
      @if (message()) {
        <p class="empty-state-message">{{ message() }}</p>
      }
      @if (buttonText()) {
        <ion-button [fill]="buttonFill()" [color]="buttonColor()" (click)="buttonClick.emit()">
          @if (buttonIcon()) {
            <ion-icon slot="start" [name]="buttonIcon()" aria-hidden="true"></ion-icon>
          }
          {{ buttonText() }}
        </ion-button>
      }
      <ng-content />
    </div>
  `,
  styles: `
    .empty-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 32px 16px;
      text-align: center;
    }
    .empty-state-icon {
      font-size: 64px;
      margin-bottom: 16px;
    }
    .empty-state-title {
      margin: 0 0 8px;
    }
    .empty-state-message {
      margin: 0 0 16px;
      color: var(--ion-color-medium);
    }
  `,
})
export class EmptyStateComponent {
  readonly icon = input('document-outline');
  readonly iconColor = input('medium');
  readonly title = input<string>();
  readonly message = input<string>();
  /**
   * Without this text there is no button, so the button's icon, fill and colour then have no
   * effect.
   */
  readonly buttonText = input<string>();
  /**
   * The screen must register this icon itself; only the default document icon is registered here.
   */
  readonly buttonIcon = input<string>();
  readonly buttonFill = input<ButtonFill>('outline');
  readonly buttonColor = input('primary');
  readonly buttonClick = output<void>();

  constructor() {
    // Ionicons finds an icon by name only after it is registered, and documentOutline answers to
    // 'document-outline'.
    addIcons({ documentOutline });
  }
}
