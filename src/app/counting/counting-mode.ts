import type { AlertOptions } from '@ionic/core';

/** The stored counting mode: true for fast single item mode. */
export const FAST_MODE_KEY = 'fastSingleItemMode';

/**
 * The "Select Counting" alert of the count lists: Normal or Fast Single Item, the stored choice
 * preselected; Continue hands the choice on.
 */
export function countingModeAlert(
  storedFast: boolean,
  onContinue: (fast: boolean) => void,
): AlertOptions {
  return {
    header: 'Select Counting',
    message: 'Choose how you want to count items:',
    inputs: [
      { type: 'radio', label: 'Normal', value: 'normal', checked: !storedFast },
      { type: 'radio', label: 'Fast Single Item', value: 'fast', checked: storedFast },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Continue', handler: (value: unknown) => onContinue(value === 'fast') },
    ],
  };
}
