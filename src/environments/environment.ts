/*
 * Copies the shared settings and marks this build as non-production.
 */
import { baseEnvironment } from './environment.base';

export const environment = { ...baseEnvironment, production: false };
