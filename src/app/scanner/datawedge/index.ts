/*
 * Registers the plugin proxy, which loads the web class only when needed.
 */
import { registerPlugin } from '@capacitor/core';
import type { DataWedgePlugin } from './definitions';

export const DataWedge = registerPlugin<DataWedgePlugin>('DataWedge', {
  web: () => import('./web').then((m) => new m.DataWedgeWeb()),
});
