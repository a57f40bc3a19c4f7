/**
 * Types the address reduction; undefined is accepted and gives 'unknown'.
 */
export declare function reduceAddress(address: string | undefined): string;
