/*
 * Tests the four text pipes in two ways. A table calls them directly, as plain objects, mostly
 * with empty input and limits; a host component then shows the relative time on a screen, where
 * Angular decides when a pipe runs again. That second part moves a fake clock to tell a text that
 * was kept from one that was computed anew.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormatNumberPipe } from './format-number.pipe';
import { StatusColorPipe } from './status-color.pipe';
import { TimeAgoPipe } from './time-ago.pipe';
import { TruncatePipe } from './truncate.pipe';

describe('text transforms', () => {
  // Each row holds a function, so the pipe runs inside its own test. Limits include the dots: 60
  // letters at the default 50 leave 47 plus three, and ten letters at 6 leave three plus three.
  it.each([
    ['timeAgo of an empty input', () => new TimeAgoPipe().transform(''), ''],
    ['timeAgo of null', () => new TimeAgoPipe().transform(null), ''],
    ['truncate of an empty input', () => new TruncatePipe().transform(undefined), ''],
    [
      'truncate with the default limit',
      () => new TruncatePipe().transform('z'.repeat(60)),
      'z'.repeat(47) + '...',
    ],
    ['truncate with a given limit', () => new TruncatePipe().transform('abcdefghij', 6), 'abc...'],
    ['statusColor of an empty input', () => new StatusColorPipe().transform(''), 'medium'],
    ['statusColor of a status', () => new StatusColorPipe().transform('Completed'), 'primary'],
    ['formatNumber of nothing', () => new FormatNumberPipe().transform(undefined), ''],
    ['formatNumber of NaN', () => new FormatNumberPipe().transform(Number.NaN), ''],
    ['formatNumber of 0', () => new FormatNumberPipe().transform(0), '0.00'],
    [
      'formatNumber with decimals',
      () => new FormatNumberPipe().transform(9876.54321, 3),
      '9,876.543',
    ],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  describe('timeAgo on a screen', () => {
    @Component({
      imports: [TimeAgoPipe],
      template: `<span class="when">{{ when() | timeAgo }}</span
        ><span class="tick">{{ tick() }}</span>`,
    })
    class HostComponent {
      readonly when = signal<Date | string>('');
      /**
       * Unrelated to the time; changing it makes Angular refresh the template while the pipe's
       * input stays the same.
       */
      readonly tick = signal(0);
    }

    // Only Date is faked; timers stay real, so waiting for the fixture to settle is not held up.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('keeps the bound text while shown and changes it only for a new value', async () => {
      // Months count from 0, so this is noon on 20 March; the value bound next lies five minutes
      // earlier.
      vi.setSystemTime(new Date(2025, 2, 20, 12, 0));
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.when.set(new Date(2025, 2, 20, 11, 55));
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const text = () => element.querySelector('.when')?.textContent?.trim();
      expect(text()).toBe('5 minutes ago');

      vi.setSystemTime(new Date(2025, 2, 20, 13, 0));
      fixture.componentInstance.tick.set(1);
      await fixture.whenStable();
      // Proves that the template was refreshed, without which the unchanged text below would show
      // nothing.
      expect(element.querySelector('.tick')?.textContent).toBe('1');
      // The clock now stands 65 minutes after the bound time, yet a pure pipe is not called again
      // for the same input.
      expect(text()).toBe('5 minutes ago');

      // A new Date object makes the pipe run again: from 12:58 to 13:00 is two minutes.
      fixture.componentInstance.when.set(new Date(2025, 2, 20, 12, 58));
      await fixture.whenStable();
      expect(text()).toBe('2 minutes ago');
    });
  });
});
