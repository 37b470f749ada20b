/*
 * Checks the typed storage wrapper against the browser's real localStorage, with one side often
 * writing through the service and the other read directly. It pins the exact key texts and what
 * becomes of absent, empty and malformed records. The store is cleared after each test because
 * resetting TestBed would not empty it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { StorageKeys } from './local-storage-keys';
import { LocalStorageService } from './local-storage.service';

describe('LocalStorageService', () => {
  const storage = () => TestBed.inject(LocalStorageService);
  afterEach(() => localStorage.clear());

  it('reads and writes under the stored key texts', () => {
    storage().set(StorageKeys.interventionSettings, 'x');
    // Compared as a literal, so that changing the key's spelling fails here instead of leaving
    // records already stored unreachable.
    expect(localStorage.getItem('intervetnionSettings')).toBe('x');
    storage().setJson(StorageKeys.vehicle, { name: 'GVC 1' });
    expect(localStorage.getItem('vehicle')).toBe('{"name":"GVC 1"}');
    expect(storage().getJson(StorageKeys.vehicle)).toEqual({ name: 'GVC 1' });
  });

  // Empty text never reaches JSON.parse, which would throw on it.
  it.each([
    ['absent', null, null],
    ['empty', '', null],
    ['a record', '{"a":1}', { a: 1 }],
    ['a JSON null', 'null', null],
  ])('getJson of %s text', (_name, text, expected) => {
    if (text !== null) localStorage.setItem('departmentConfig', text);
    expect(storage().getJson(StorageKeys.departmentConfig)).toEqual(expected);
  });

  it('lets unreadable JSON throw to the caller', () => {
    localStorage.setItem('departmentConfig', '{broken');
    expect(() => storage().getJson(StorageKeys.departmentConfig)).toThrow(SyntaxError);
  });

  it('setOrRemove removes the key for no text', () => {
    storage().setOrRemove(StorageKeys.darkMode, 'true');
    expect(localStorage.getItem('darkMode')).toBe('true');
    storage().setOrRemove(StorageKeys.darkMode, null);
    expect(localStorage.getItem('darkMode')).toBeNull();
  });
});
