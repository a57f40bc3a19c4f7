/*
 * Types the bundle loader's result from the app's rules module.
 */
import type * as ServiceRules from '../src/rules/service_rules';

export type Rules = typeof ServiceRules;
export declare function loadRules(file: string): Promise<Rules>;
