import { Injectable } from '@angular/core';
import { StorageKey } from './local-storage-keys';

/**
 * The web view's local storage, by its typed keys. Calls go straight through to `localStorage` at
 * the time of the call: a storage that is missing, full or blocked throws to the caller, which
 * decides (as before) whether that is worth a log line or a fallback.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  get(key: StorageKey): string | null {
    return localStorage.getItem(key);
  }

  set(key: StorageKey, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: StorageKey): void {
    localStorage.removeItem(key);
  }

  /** Writes the text, or removes the key when there is none. */
  setOrRemove(key: StorageKey, value: string | null): void {
    if (value === null) this.remove(key);
    else this.set(key, value);
  }

  /** The parsed record; null when the key is absent or empty. Unreadable JSON throws. */
  getJson<T>(key: StorageKey): T | null {
    const text = this.get(key);
    return text ? (JSON.parse(text) as T) : null;
  }

  setJson(key: StorageKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}
