/**
 * Remote values read from a JSON file: `read` gives a full set, with defaults for what is missing
 * or wrong-typed. The three lists are text even when the file holds arrays.
 */
export interface RemoteValues {
  more_games_it: string;
  more_games_it_ios: string;
  affiliate_links: string;
  display_wheel_random: number;
}
export declare const remoteConfigDefaults: Readonly<RemoteValues>;
export declare const maxConfigFileBytes: number;
export declare function valuesFromConfig(decoded: unknown): { values: RemoteValues; problems: string[] };
export declare function openRemoteConfigFile(
  path: string,
  log: { info(...args: unknown[]): void; warn(...args: unknown[]): void },
): { read(): RemoteValues };
