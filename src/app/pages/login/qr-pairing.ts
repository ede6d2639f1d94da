import { InjectionToken } from '@angular/core';
import type { DataWedgePlugin } from '../../scanner/datawedge/definitions';

/** What a device-pairing QR code holds: all texts; further fields are ignored. */
export interface QrPairingPayload {
  version: string;
  type: string;
  server_url: string;
  graphql_endpoint: string;
  token: string;
  user_email: string;
  company_name: string;
  expires_at: string;
}

/** The installation's own pairing id in the web view's local storage; never removed. */
export const DEVICE_ID_KEY = 'device_id';

const PAYLOAD_TEXT_FIELDS = [
  'server_url',
  'graphql_endpoint',
  'token',
  'user_email',
  'company_name',
  'expires_at',
] as const;

/** True for an object of version "1.0" and type "device_pairing" whose six other fields are all texts. */
export function isQrPairingPayload(value: unknown): value is QrPairingPayload {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    record['version'] === '1.0' &&
    record['type'] === 'device_pairing' &&
    PAYLOAD_TEXT_FIELDS.every((field) => typeof record[field] === 'string')
  );
}

// ISO 8601 dates and date-times (a blank may stand for the "T"); anything else is no date.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** The expiry in milliseconds since the epoch, or null when the text reads as no date. */
export function parseExpiry(text: string): number | null {
  if (!ISO_DATE_TIME.test(text.trim())) return null;
  const time = Date.parse(text.trim());
  return Number.isNaN(time) ? null : time;
}

/** Loads the DataWedge plugin on first use, so it stays out of the sign-in screen's bundle. */
export const DATAWEDGE_LOADER = new InjectionToken<
  () => Promise<Pick<DataWedgePlugin, 'isDataWedgeAvailable'>>
>('DATAWEDGE_LOADER', {
  providedIn: 'root',
  factory: () => () => import('../../scanner/datawedge/index').then((m) => m.DataWedge),
});
