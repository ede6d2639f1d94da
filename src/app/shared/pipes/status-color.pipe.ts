/*
 * Gives a template the colour name for a status, with 'medium' when the status is null, undefined
 * or empty.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { StatusUtils } from '../../core/utils/status.utils';

@Pipe({ name: 'statusColor' })
export class StatusColorPipe implements PipeTransform {
  transform(value: string | null | undefined): string {
    return value ? StatusUtils.getStatusColor(value) : 'medium';
  }
}
