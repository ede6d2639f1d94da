import { InjectionToken } from '@angular/core';
import { DataWedge } from './datawedge/index';
import type { DataWedgePlugin } from './datawedge/definitions';

/** The device's DataWedge plugin; tests hand in a fake. */
export const DATAWEDGE_PLUGIN = new InjectionToken<DataWedgePlugin>('DataWedgePlugin', {
  providedIn: 'root',
  factory: () => DataWedge,
});
