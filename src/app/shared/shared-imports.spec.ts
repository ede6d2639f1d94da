/*
 * Checks that importing SharedModule alone is enough for a screen to use the shared components and
 * pipes. One host template uses them together, and the rendered text shows that each really ran.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SharedModule } from './shared-imports';

describe('SharedModule', () => {
  it('hands a screen the shared components and transforms', async () => {
    @Component({
      imports: [SharedModule],
      template: `
        <app-loading message="Loading" />
        <app-empty-state title="Nothing here" />
        <app-error-message message="Failed" />
        <span class="number">{{ 1234.5 | formatNumber }}</span>
        <span class="color">{{ 'pending' | statusColor }}</span>
        <span class="short">{{ 'abcdefghij' | truncate: 6 }}</span>
      `,
    })
    class ScreenComponent {}
    const fixture = TestBed.createComponent(ScreenComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // An element Angular does not know would stay empty, so text inside it shows that the
    // component was available.
    expect(element.querySelector('app-loading')?.textContent).toContain('Loading');
    expect(element.querySelector('app-empty-state h2')?.textContent?.trim()).toBe('Nothing here');
    expect(element.querySelector('app-error-message')?.textContent).toContain('Failed');
    // Two decimals and a thousands separator: 1234.5 becomes 1,234.50.
    expect(element.querySelector('.number')?.textContent).toBe('1,234.50');
    expect(element.querySelector('.color')?.textContent).toBe('warning');
    // The limit of 6 counts the three dots, which leaves three letters.
    expect(element.querySelector('.short')?.textContent).toBe('abc...');
  });
});
