/*
 * Checks that the providers from PlatformFakes take precedence over the root factory of
 * PlatformPort, so that injecting the port yields the fake.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { PlatformPort } from './platform.port';

describe('platform port fakes', () => {
  it('replace the Capacitor implementation in tests', () => {
    const fakes = new PlatformFakes();
    fakes.platform.setNative();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    expect(TestBed.inject(PlatformPort).getPlatform()).toBe('android');
  });
});
