/**
 * Types two address reductions; only reduceAddress accepts undefined, answering "unknown".
 */
export declare function reduceAddress(address: string | undefined): string;
export declare function rateKey(address: string): string;
