/** One record of the in-memory log. */
export interface LogEntry {
  timestamp: Date;
  level: string;
  message: string;
}
