/*
 * Renders the empty-state component in a test bed and looks at the resulting elements: first with
 * no inputs, then with its texts and button, and last inside a small host that places content in
 * it. The first two tests share one helper that sets the inputs and waits for rendering; the third
 * needs a template of its own, because projected content cannot be given as an input.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { EmptyStateComponent } from './empty-state.component';

describe('EmptyStateComponent', () => {
  // a screen registers the icons it passes in
  beforeAll(() => addIcons({ refreshOutline }));

  async function render(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(EmptyStateComponent);
    // Set before the first rendering, so the component never shows its defaults first.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('shows only the default icon when nothing is given', async () => {
    const { element } = await render();
    // Angular binds name and color as properties of the Ionic element, so they are read from there
    // and not as attributes.
    const icon = element.querySelector('ion-icon') as unknown as { name: string; color: string };
    expect(icon.name).toBe('document-outline');
    expect(icon.color).toBe('medium');
    expect(element.querySelector('h2')).toBeNull();
    expect(element.querySelector('p')).toBeNull();
    expect(element.querySelector('ion-button')).toBeNull();
  });

  it('shows the title, the message and a button that emits buttonClick', async () => {
    const { fixture, element } = await render({
      title: 'No counts',
      message: 'Nothing to count yet.',
      buttonText: 'Reload',
      buttonIcon: 'refresh-outline',
    });
    // Subscribed before the click, since an output does not replay earlier emissions to a late
    // subscriber.
    const clicks = vi.fn();
    fixture.componentInstance.buttonClick.subscribe(clicks);
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('No counts');
    expect(element.querySelector('p')?.textContent?.trim()).toBe('Nothing to count yet.');
    const button = element.querySelector('ion-button') as HTMLElement & { fill: string };
    expect(button.textContent?.trim()).toBe('Reload');
    expect(button.fill).toBe('outline');
    // The icon is looked up inside the button, so the component's large icon cannot satisfy this
    // check.
    expect(button.querySelector('ion-icon[slot="start"]')).not.toBeNull();
    button.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('shows the content the screen places inside it', async () => {
    @Component({
      imports: [EmptyStateComponent],
      template: `<app-empty-state title="Empty"
        ><span class="extra">Try another filter</span></app-empty-state
      >`,
    })
    class HostComponent {}
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The span belongs to the host's template and appears only if the component has a slot for
    // content.
    expect((fixture.nativeElement as HTMLElement).querySelector('.extra')?.textContent).toBe(
      'Try another filter',
    );
  });
});
