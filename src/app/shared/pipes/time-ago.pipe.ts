import { Pipe, PipeTransform } from '@angular/core';
import { DateUtils, type DateInput } from '../../core/utils/date.utils';

/** Relative time, fixed when the value is bound; it does not tick while shown. */
@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  transform(value: DateInput | null | undefined): string {
    return value ? DateUtils.getTimeAgo(value) : '';
  }
}
