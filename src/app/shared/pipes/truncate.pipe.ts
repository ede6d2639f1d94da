/*
 * Shortens a text for a template, to 50 characters by default; null, undefined and empty input
 * give empty text.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { StringUtils } from '../../core/utils/string.utils';

@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: string | null | undefined, limit = 50): string {
    return value ? StringUtils.truncate(value, limit) : '';
  }
}
