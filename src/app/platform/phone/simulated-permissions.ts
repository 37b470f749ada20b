import { Injectable } from '@angular/core';
import { PERMISSION_STATES, PermissionState } from '../plugin';

export interface SimulatedPermission {
  /** What a check answers now. */
  state: PermissionState;
  /** What the user picks when the app asks. */
  answer: PermissionState;
  /** How many times the app has asked. */
  requests: number;
}

/** Permission names the simulated phone knows from the start (the panel lists them). */
export const SIMULATED_PERMISSION_NAMES = ['location', 'localNotifications'] as const;

function checkState(value: unknown): PermissionState {
  if (!(PERMISSION_STATES as readonly unknown[]).includes(value)) {
    throw new Error(`Unknown permission state ${JSON.stringify(value)}; use one of ${PERMISSION_STATES.join(', ')}`);
  }
  return value as PermissionState;
}

/**
 * The simulated phone's permission settings, shared by every plugin that checks or asks for one.
 * Any name works (later plugins add their own); a fresh one starts at "prompt" and is granted when asked.
 */
@Injectable({ providedIn: 'root' })
export class SimulatedPermissions {
  private readonly entries = new Map<string, SimulatedPermission>();

  constructor() {
    for (const name of SIMULATED_PERMISSION_NAMES) this.entry(name);
  }

  read(name: string): SimulatedPermission {
    return { ...this.entry(name) };
  }

  list(): Record<string, SimulatedPermission> {
    return Object.fromEntries([...this.entries].map(([name, p]) => [name, { ...p }]));
  }

  set(name: string, state: PermissionState): void {
    this.entry(name).state = checkState(state);
  }

  answer(name: string, answer: PermissionState): void {
    this.entry(name).answer = checkState(answer);
  }

  /** The app asks: a granted permission stays granted without a question, otherwise the set answer applies. */
  request(name: string): PermissionState {
    const entry = this.entry(name);
    entry.requests++;
    if (entry.state !== 'granted') entry.state = entry.answer;
    return entry.state;
  }

  private entry(name: string): SimulatedPermission {
    if (!name) throw new Error('A permission needs a name');
    let entry = this.entries.get(name);
    if (!entry) {
      entry = { state: 'prompt', answer: 'granted', requests: 0 };
      this.entries.set(name, entry);
    }
    return entry;
  }
}
