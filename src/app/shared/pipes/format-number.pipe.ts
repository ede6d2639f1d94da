/*
 * Formats a number for a template, with two decimals unless told otherwise; null, undefined and
 * NaN give empty text, while 0 is shown.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { NumberUtils } from '../../core/utils/number.utils';

@Pipe({ name: 'formatNumber' })
export class FormatNumberPipe implements PipeTransform {
  transform(value: number | null | undefined, decimals = 2): string {
    if (typeof value !== 'number' || Number.isNaN(value)) return '';
    return NumberUtils.formatNumber(value, decimals);
  }
}
