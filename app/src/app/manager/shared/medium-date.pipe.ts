import { Pipe, PipeTransform } from '@angular/core';

import { mediumDate } from './manager-answers';

/** `{{ row.createdDate | mediumDate }}` → "Dec 1, 2017" in either interface language. */
@Pipe({ name: 'mediumDate', standalone: true })
export class MediumDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return mediumDate(value);
  }
}
