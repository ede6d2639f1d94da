import type { AlertController } from '@ionic/angular/alert-controller';

/** The facts of an operation whose outcome is not known, and the two answers the user may give. */
export interface RepeatQuestion {
  header: string;
  message: string;
  /** Leaves the operation as it is. */
  keepText: string;
  /** Sends it once more. */
  repeatText: string;
}

/**
 * Asks whether to send an operation once more whose answer was lost and whose outcome could not be
 * read back. Only the repeat button answers yes: the back button, or an alert that cannot be shown,
 * sends nothing.
 */
export async function askBeforeRepeat(
  alerts: AlertController,
  question: RepeatQuestion,
): Promise<boolean> {
  let choose: (again: boolean) => void = () => undefined;
  const chosen = new Promise<boolean>((resolve) => (choose = resolve));
  try {
    const alert = await alerts.create({
      header: question.header,
      message: question.message,
      backdropDismiss: false,
      buttons: [
        { text: question.keepText, role: 'cancel', handler: () => choose(false) },
        { text: question.repeatText, handler: () => choose(true) },
      ],
    });
    void alert.onDidDismiss?.().then(() => choose(false));
    await alert.present();
  } catch (error) {
    console.error('❌ Failed to show an alert:', error);
    return false;
  }
  return chosen;
}
