/**
 * Types for the check that throws when `found` exceeds `known`.
 */
export declare class NewerSchemaError extends Error {}
export declare function refuseNewerSchema(where: string, found: number, known: number): void;
