import { Pipe, PipeTransform } from '@angular/core';
import { filterItems } from './item-filter';

/** `items | filter: { field: text } : startsWith`; pure, so it runs again only when a reference changes. */
@Pipe({ name: 'filter' })
export class ItemFilter implements PipeTransform {
  transform<T>(items: T, filter: unknown, startsWith = false): T {
    return filterItems(items, filter, startsWith);
  }
}
