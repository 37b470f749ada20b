/*
 * Runs one table through both link builders, so each row shows the sms and tel targets side by
 * side. Separators and letters disappear, and input without a dialable character gives an empty
 * string instead of a bare scheme.
 */
import { describe, expect, it } from 'vitest';
import { getSms, getTelephone } from './phone-targets';

describe('phone book targets', () => {
  it.each([
    ['+386 41 123 456', 'sms:+38641123456', 'tel:+38641123456'],
    ['041\t123\n456', 'sms:041123456', 'tel:041123456'],
    ['(01) 234-56-78', 'sms:012345678', 'tel:012345678'],
    ['*123#', 'sms:*123#', 'tel:*123#'],
    ['041123456?body=plačaj&x', 'sms:041123456', 'tel:041123456'],
    ['javascript:alert(1)', 'sms:1', 'tel:1'],
    ['', '', ''],
    ['   ', '', ''],
    [undefined, '', ''],
  ])('%j', (number, sms, tel) => {
    expect(getSms(number)).toBe(sms);
    expect(getTelephone(number)).toBe(tel);
  });
});
