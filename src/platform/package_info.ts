import { version } from '../../package.json';

/** The installed version name. Asynchronous as a native package query is; the web build knows it at once. */
export async function packageVersion(): Promise<string> {
  return version;
}
