import type { AdminCommand } from '../admin-command';
import { accountCommands } from './accounts';
import { databaseCommands } from './database';
import { notificationCommands } from './notifications';
import { interventionCommands } from './interventions';
import { pushCommands } from './push';
import { seedCommands } from './seed';
import { trackingCommands } from './tracking';

// Every admin command; add a module per group of commands and list it here.
export const commands: AdminCommand[] = [
  ...seedCommands,
  ...accountCommands,
  ...databaseCommands,
  ...interventionCommands,
  ...pushCommands,
  ...notificationCommands,
  ...trackingCommands,
];
