import { InjectionToken } from '@angular/core';
import type { BackendClient } from '../../../shared/protocol/backend-client';

/** The one backend client of the app, created at start-up and shared by every service. */
export const BACKEND_CLIENT = new InjectionToken<BackendClient>('BACKEND_CLIENT');
