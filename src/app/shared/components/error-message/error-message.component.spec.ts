/*
 * Drives the error line through its inputs and watches its two outputs with spies. The first tests
 * look at what is shown for each type and set of options, and at what the buttons emit. The nested
 * group replaces the timers with fake ones before each rendering, so that the automatic close can
 * be followed to the millisecond without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorMessageComponent } from './error-message.component';

describe('ErrorMessageComponent', () => {
  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ErrorMessageComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const dismissed = vi.fn();
    const retried = vi.fn();
    // The spies listen before the first change detection, so no emission can be missed.
    fixture.componentInstance.dismissed.subscribe(dismissed);
    fixture.componentInstance.retryClicked.subscribe(retried);
    // Runs ngOnInit at once, with the inputs already in place; a countdown therefore starts here,
    // on whichever clock is installed at this moment.
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement, dismissed, retried };
  }

  // Runs after the nested group's tests too, so fake timers do not leak into a later test.
  afterEach(() => vi.useRealTimers());

  it('shows nothing while the message is empty', async () => {
    const { element } = await render({ message: '', title: 'Oops' });
    // A title alone is not enough: the whole line depends on the message.
    expect(element.textContent?.trim()).toBe('');
  });

  // Each row holds the type, the Ionic colour and the icon name expected for it.
  it.each([
    ['error', 'danger', 'alert-circle-outline'],
    ['warning', 'warning', 'warning-outline'],
    ['info', 'primary', 'information-circle-outline'],
  ])('shows a %s line in %s with its icon', async (type, color, icon) => {
    const { element } = await render({ message: 'Something happened', title: 'Heads up', type });
    const item = element.querySelector('ion-item') as unknown as { color: string };
    expect(item.color).toBe(color);
    expect(
      (element.querySelector('ion-icon[slot="start"]') as unknown as { name: string }).name,
    ).toBe(icon);
    expect(element.querySelector('h3')?.textContent?.trim()).toBe('Heads up');
    expect(element.querySelector('.error-message-text')?.textContent?.trim()).toBe(
      'Something happened',
    );
  });

  it('shows no buttons unless asked', async () => {
    const { element } = await render({ message: 'Failed' });
    expect(element.querySelector('ion-button')).toBeNull();
    expect(element.querySelector('h3')).toBeNull();
  });

  it('emits dismissed from the close button and retryClicked from "Retry", staying visible', async () => {
    const { element, dismissed, retried } = await render({
      message: 'Failed',
      dismissible: true,
      retryButton: true,
    });
    const retry = element.querySelector<HTMLElement>('.retry-button')!;
    expect(retry.textContent?.trim()).toBe('Retry');
    retry.click();
    element.querySelector<HTMLElement>('.dismiss-button')!.click();
    expect(retried).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Closing only emits; the message input is unchanged, so the text must still be there.
    expect(element.querySelector('.error-message-text')).not.toBeNull();
  });

  describe('autoDismiss', () => {
    // Must come before render, because the component takes setTimeout from the global scope when
    // it initialises.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));

    it('closes the line once after the given time', async () => {
      const { dismissed } = await render({ message: 'Saved', autoDismiss: 3000 });
      // One millisecond short of 3000 nothing may have happened; the next step of 1 completes the
      // delay.
      await vi.advanceTimersByTimeAsync(2999);
      expect(dismissed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(dismissed).toHaveBeenCalledTimes(1);
    });

    it('is cancelled by an earlier close', async () => {
      const { element, dismissed } = await render({
        message: 'Saved',
        autoDismiss: 3000,
        dismissible: true,
      });
      element.querySelector<HTMLElement>('.dismiss-button')!.click();
      // Well past the 3000 at which a surviving timer would have emitted a second time.
      await vi.advanceTimersByTimeAsync(5000);
      expect(dismissed).toHaveBeenCalledTimes(1);
    });

    it('is cancelled when the component is destroyed', async () => {
      const { fixture, dismissed } = await render({ message: 'Saved', autoDismiss: 3000 });
      // Destroying before any time has passed leaves the countdown pending, so only the cleanup
      // can keep the spy silent.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect(dismissed).not.toHaveBeenCalled();
    });
  });
});
