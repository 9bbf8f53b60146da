/** Where the services write their one-line debug messages; injectable for tests. */
export type Logger = (line: string) => void;

/** The app's debug log. Never pass it a password, a token or the map token. */
export const debugLog: Logger = (line) => {
  console.debug(line);
};
