/*
 * Renders the buttons component with chosen inputs and checks what ends up in the DOM: which
 * buttons exist, their colour, icon, size and classes, and which event a click raises. Every test
 * goes through render, which hands back the fixture and lookups by button title. The titles
 * therefore serve as the keys of these tests.
 */
import { TestBed } from '@angular/core/testing';
import { ScannerButtonsComponent } from './scanner-buttons.component';

/**
 * Colour and size are read as properties of the custom element, which the plain HTMLElement type
 * does not know.
 */
type IonButtonElement = HTMLElement & { color?: string; size?: string };

describe('ScannerButtonsComponent', () => {
  async function render(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(ScannerButtonsComponent);
    // Inputs are set before the first wait, so the first state the test looks at already has them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than a list: each call queries the DOM again and so sees later renders.
    const buttons = () => [...element.querySelectorAll<IonButtonElement>('ion-button')];
    const button = (title: string) => buttons().find((b) => b.title === title);
    const iconOf = (title: string) =>
      (button(title)?.querySelector('ion-icon') as unknown as { name: string }).name;
    return { fixture, buttons, button, iconOf };
  }

  it('shows only the reset and camera buttons with every input at its default', async () => {
    const { buttons, iconOf } = await render();
    expect(buttons().map((b) => [b.title, b.color])).toEqual([
      ['Reset Form', 'warning'],
      ['Camera Live Scanner', 'secondary'],
    ]);
    expect(iconOf('Reset Form')).toBe('refresh-outline');
    expect(iconOf('Camera Live Scanner')).toBe('qr-code');
  });

  // Colour and icon follow the enabled flag alone, while blinking needs both flags: enabled false
  // with waiting true gives "medium", "scan-outline" and no blinking.
  it.each([
    ['off', false, false, 'scan-outline', 'medium', false],
    ['waiting without being enabled', false, true, 'scan-outline', 'medium', false],
    ['on', true, false, 'scan', 'success', false],
    ['on and waiting', true, true, 'scan', 'success', true],
  ])(
    'shows the hardware scanner button %s',
    async (_case, enabled, waiting, icon, color, blinks) => {
      const { button, iconOf } = await render({
        isHardwareScannerAvailable: true,
        dataWedgeEnabled: enabled,
        dataWedgeWaiting: waiting,
      });
      const hardware = button('DataWedge Hardware Scanner')!;
      expect(iconOf('DataWedge Hardware Scanner')).toBe(icon);
      expect(hardware.color).toBe(color);
      expect(hardware.classList.contains('blinking')).toBe(blinks);
    },
  );

  it('stops blinking as soon as the waiting ends', async () => {
    const { fixture, button } = await render({
      isHardwareScannerAvailable: true,
      dataWedgeEnabled: true,
      dataWedgeWaiting: true,
    });
    // Changes one input after the first render; the blinking class has to go although the scanner
    // stays enabled.
    fixture.componentRef.setInput('dataWedgeWaiting', false);
    await fixture.whenStable();
    expect(button('DataWedge Hardware Scanner')!.classList.contains('blinking')).toBe(false);
  });

  it('hides the buttons by their inputs and gives each its size and extra class', async () => {
    const { buttons } = await render({
      showResetButton: false,
      cameraScannerEnabled: false,
      isHardwareScannerAvailable: true,
      buttonSize: 'small',
      buttonClass: 'scanner-control-btn',
    });
    expect(buttons().map((b) => b.title)).toEqual(['DataWedge Hardware Scanner']);
    expect(buttons()[0].size).toBe('small');
    expect(buttons()[0].classList.contains('scanner-control-btn')).toBe(true);
  });

  it('raises one event per button', async () => {
    const { fixture, button } = await render({ isHardwareScannerAvailable: true });
    // The outputs carry no value, so each subscriber logs its own name; the list then proves both
    // the pairing and that no click raised a second event.
    const raised: string[] = [];
    const component = fixture.componentInstance;
    component.resetForm.subscribe(() => raised.push('resetForm'));
    component.triggerCameraScan.subscribe(() => raised.push('triggerCameraScan'));
    component.toggleDataWedge.subscribe(() => raised.push('toggleDataWedge'));
    button('Reset Form')!.click();
    button('Camera Live Scanner')!.click();
    button('DataWedge Hardware Scanner')!.click();
    expect(raised).toEqual(['resetForm', 'triggerCameraScan', 'toggleDataWedge']);
  });
});
