/**
 * Gives TypeScript callers the types of the plain JavaScript rule.
 */
export declare function isOtherSitesPicture(match: { request: Request; sameOrigin: boolean }): boolean;
