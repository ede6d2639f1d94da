import { DataWedgeWeb } from './web';

describe('DataWedgeWeb', () => {
  const plugin = new DataWedgeWeb();

  it('reports DataWedge as absent', async () => {
    expect(await plugin.isDataWedgeAvailable()).toEqual({ available: false });
  });

  it('answers the fallback package name', async () => {
    expect(await plugin.getPackageName()).toEqual({ packageName: 'web.app.fallback' });
  });

  it('clears the last scan without effect', async () => {
    await expect(plugin.clearLastScan()).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions so that each runs, and rejects, inside its own test.
  it.each([
    ['sendIntent', () => plugin.sendIntent()],
    ['registerScanListener', () => plugin.registerScanListener()],
    ['addListener', () => plugin.addListener()],
  ])('fails %s as not implemented', async (_name, call) => {
    // Turns the rejection into a value; a call that resolved would give null and fail the match
    // below.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({
      message: 'DataWedge is not supported on web',
      code: 'UNIMPLEMENTED',
    });
  });
});

describe('DataWedge registration', () => {
  it('falls back to the web plugin in a browser', async () => {
    const { DataWedge } = await import('./index');
    expect(await DataWedge.isDataWedgeAvailable()).toEqual({ available: false });
    expect(await DataWedge.getPackageName()).toEqual({ packageName: 'web.app.fallback' });
  });
});
