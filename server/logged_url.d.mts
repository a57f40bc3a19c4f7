/**
 * Shortens an address for the log and hides its token.
 */
export declare function loggedUrl(url: string): string;
