import { environment as base } from './environment';

// The production build uses the same settings, optimised.
export const environment = { ...base, production: true };
