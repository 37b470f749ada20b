import { adminFunctions } from './admin-functions';
import type { FunctionRegistry } from './function-types';
import { notificationAdminFunctions } from './notification-admin-functions';
import { notificationFunctions } from './notification-functions';

export type { BackendServices, CallableDefinition, FunctionContext, FunctionRegistry } from './function-types';

// The callable functions by name. Add a module per group of functions and spread it in here.
export const functions: FunctionRegistry = {
  ...adminFunctions,
  ...notificationFunctions,
  ...notificationAdminFunctions,
};
