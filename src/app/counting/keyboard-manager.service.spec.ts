/*
 * Drives the keyboard manager with platform fakes, a fake clock and a real DOM footer, and reads
 * the outcome from its state, its warnings and the footer's inline styles. The state has two
 * writers, the keyboard events and the viewport watch, tested apart and then against each other.
 * Footer pinning runs on timers after a show event, so those tests move the clock by hand.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../testing/platform-fakes';
import { KeyboardManagerService } from './keyboard-manager.service';

describe('KeyboardManagerService', () => {
  let fakes: PlatformFakes;
  let manager: KeyboardManagerService;
  // Leaves out resizeMode because hiding the keyboard resets these two fields and keeps the mode,
  // so each test adds the mode it expects.
  const closed = { isVisible: false, height: 0 };

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    fakes = new PlatformFakes();
    // Equal heights give a difference of 0, so the viewport watch reads closed until a test
    // shrinks the viewport.
    fakes.window.height = 800;
    fakes.window.viewport!.height = 800;
    TestBed.configureTestingModule({ providers: fakes.providers() });
    manager = TestBed.inject(KeyboardManagerService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The service takes the first .action-section in the document, so a footer left over would be
    // pinned in place of the next test's own.
    document.querySelectorAll('.action-section').forEach((el) => el.remove());
    vi.useRealTimers();
  });

  it('starts closed in the "native" mode', () => {
    expect(manager.getKeyboardState()).toEqual({ ...closed, resizeMode: 'native' });
  });

  it('answers copies of its state', async () => {
    const state = await manager.setupAdvancedKeyboard();
    state.isVisible = true;
    expect(manager.getKeyboardState().isVisible).toBe(false);
  });

  describe('the keyboard events', () => {
    it.each([
      ['basic', 'body'],
      ['advanced', 'native'],
    ])('the %s set-up sets "%s" without options and follows show and hide', async (setup, mode) => {
      const state =
        setup === 'basic'
          ? await manager.setupBasicKeyboard()
          : await manager.setupAdvancedKeyboard();
      expect(state.resizeMode).toBe(mode);
      expect(fakes.keyboard.resizeModes).toEqual([mode]);

      fakes.keyboard.emit('keyboardWillShow', 280);
      expect(manager.getKeyboardState()).toEqual({
        isVisible: true,
        height: 280,
        resizeMode: mode,
      });
      fakes.keyboard.emit('keyboardDidShow', 300);
      expect(manager.getKeyboardState().height).toBe(300);
      fakes.keyboard.emit('keyboardDidHide');
      expect(manager.getKeyboardState()).toEqual({ ...closed, resizeMode: mode });
    });

    it('stops when the resize mode is refused, keeping the earlier mode', async () => {
      fakes.keyboard.failResizeMode = true;
      // A refused mode ends the set-up before the state or the listeners are touched, hence the
      // old mode and a listener count of 0.
      const state = await manager.setupBasicKeyboard({ resizeMode: 'body' });
      expect(state).toEqual({ ...closed, resizeMode: 'native' });
      expect(fakes.keyboard.listenerCount()).toBe(0);
      expect(console.warn).toHaveBeenCalled();
    });
  });

  describe('footer pinning', () => {
    let footer: HTMLElement;

    beforeEach(() => {
      footer = document.createElement('div');
      footer.className = 'action-section keyboard-open';
      footer.style.transform = 'translateY(-300px)';
      document.body.appendChild(footer);
    });

    it('pins the footer 50, 150 and 300 ms after each show in the basic set-up', async () => {
      await manager.setupBasicKeyboard();
      fakes.keyboard.emit('keyboardWillShow', 280);
      await vi.advanceTimersByTimeAsync(49);
      expect(footer.style.position).toBe('');
      await vi.advanceTimersByTimeAsync(1);

      expect(footer.style).toMatchObject({
        position: 'fixed',
        bottom: '0px',
        left: '0px',
        right: '0px',
        zIndex: '10000',
        transform: 'none',
      });
      expect(footer.classList).not.toContain('keyboard-open');

      // the page moves it again while the keyboard animates; the later pins put it back (at 150 and 300 ms)
      for (const wait of [100, 150]) {
        // Undone by hand so that only a new pin can pass the check; the waits are gaps, 50 + 100 =
        // 150 and 150 + 150 = 300.
        footer.style.position = 'static';
        footer.classList.add('keyboard-open');
        await vi.advanceTimersByTimeAsync(wait);
        expect([footer.style.position, footer.classList.contains('keyboard-open')]).toEqual([
          'fixed',
          false,
        ]);
      }
    });

    // The rows take the manager as a parameter because they are built before beforeEach has
    // assigned it.
    it.each([
      [
        'the basic set-up with footerPositioning off',
        (m: KeyboardManagerService) => m.setupBasicKeyboard({ footerPositioning: false }),
      ],
      ['the advanced set-up', (m: KeyboardManagerService) => m.setupAdvancedKeyboard()],
    ])('pins nothing in %s', async (_case, setup) => {
      await setup(manager);
      fakes.keyboard.emit('keyboardDidShow', 280);
      // Past the last delay of 300 ms, so a pin at any of the three would have shown.
      await vi.advanceTimersByTimeAsync(400);
      expect(footer.style.position).toBe('');
    });
  });

  describe('the viewport watch', () => {
    it('is not started without advancedViewportManagement', async () => {
      await manager.setupAdvancedKeyboard();
      expect(fakes.window.viewport!.listenerCount).toBe(0);
    });

    // The threshold is strict: 800 - 700 = 100 stays closed, while 800 - 699 = 101 opens with that
    // difference as the height.
    it.each([
      [100, closed],
      [101, { isVisible: true, height: 101 }],
    ])('a viewport %i px shorter than the window reads as %o', async (shrink, expected) => {
      await manager.setupAdvancedKeyboard({ advancedViewportManagement: true });
      fakes.window.viewport!.resize(800 - shrink);
      expect(manager.getKeyboardState()).toEqual({ ...expected, resizeMode: 'native' });
    });

    it('closes again when the viewport grows back, and a shown event then sets its own height', async () => {
      await manager.setupAdvancedKeyboard({ advancedViewportManagement: true });
      fakes.window.viewport!.resize(500);
      expect(manager.getKeyboardState().height).toBe(300);
      // An event overwrites the height even when the watch has already opened the state; the watch
      // sets an open height only while the state is closed.
      fakes.keyboard.emit('keyboardDidShow', 320);
      expect(manager.getKeyboardState().height).toBe(320);
      // The difference is 0 with the state still open, so the watch resets it without any hide
      // event.
      fakes.window.viewport!.resize(800);
      expect(manager.getKeyboardState()).toEqual({ ...closed, resizeMode: 'native' });
    });

    it('is skipped where the web view has no visual viewport', async () => {
      fakes.window.viewport = null;
      await expect(
        manager.setupAdvancedKeyboard({ advancedViewportManagement: true }),
      ).resolves.toEqual({ ...closed, resizeMode: 'native' });
    });
  });

  describe('clean-up', () => {
    it('removes the listeners, ends the viewport watch and returns to "native"', async () => {
      await manager.setupBasicKeyboard({ resizeMode: 'body' });
      // The second set-up adds its listeners to those of the first, and one clean-up has to remove
      // both sets.
      await manager.setupAdvancedKeyboard({ resizeMode: 'body', advancedViewportManagement: true });
      fakes.keyboard.emit('keyboardDidShow', 300);

      await manager.cleanupKeyboard();

      expect(manager.getKeyboardState()).toEqual({ ...closed, resizeMode: 'native' });
      expect(fakes.keyboard.resizeModes.at(-1)).toBe('native');
      expect(fakes.keyboard.listenerCount()).toBe(0);
      // With the watch still subscribed this would read as a 500 px keyboard.
      fakes.window.viewport!.resize(300);
      expect(manager.getKeyboardState()).toEqual({ ...closed, resizeMode: 'native' });
    });

    it('logs a refused resize mode and does not fail', async () => {
      await manager.setupAdvancedKeyboard({ advancedViewportManagement: true });
      // Set after the set-up, which would otherwise stop before starting the viewport watch.
      fakes.keyboard.failResizeMode = true;
      await expect(manager.cleanupKeyboard()).resolves.toBeUndefined();
      expect(console.warn).toHaveBeenCalled();
      // Clean-up ends the watch before it resets the mode, so the refusal cannot leave it running.
      expect(fakes.window.viewport!.listenerCount).toBe(0);
    });
  });
});
