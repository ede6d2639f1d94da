/*
 * Renders the loading indicator twice, once with its defaults and once with message, spinner and
 * full-screen mode set, and checks the elements that result.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingComponent } from './loading.component';

describe('LoadingComponent', () => {
  async function render(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(LoadingComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Waits for the first rendering; before it the element has no spinner to look up.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows a dots spinner in the primary colour and no message by default', async () => {
    const element = await render();
    const spinner = element.querySelector('ion-spinner')!;
    // The name is taken from the attribute if there is one, otherwise from the element's property,
    // so either way of binding passes.
    expect(spinner.getAttribute('name') ?? (spinner as unknown as { name: string }).name).toBe(
      'dots',
    );
    expect((spinner as unknown as { color: string }).color).toBe('primary');
    expect(element.querySelector('.loading-message')).toBeNull();
    // The class is what makes the indicator cover the screen, so its absence means it stays in the
    // page's flow.
    expect(element.querySelector('.full-screen')).toBeNull();
  });

  it('shows the message below the spinner and covers the screen when asked', async () => {
    const element = await render({
      message: 'Loading counts...',
      spinner: 'crescent',
      fullScreen: true,
    });
    expect(element.querySelector('.loading-message')?.textContent?.trim()).toBe(
      'Loading counts...',
    );
    expect((element.querySelector('ion-spinner') as unknown as { name: string }).name).toBe(
      'crescent',
    );
    expect(element.querySelector('.full-screen')).not.toBeNull();
  });
});
