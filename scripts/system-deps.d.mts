/**
 * Types the missing-package check, the choice of install prefix and the installer's exit code.
 */
export declare function missingPackages(found?: {
  chromium?: string | null;
  postgres?: string | null;
}): string[];
export declare function installPrefix(how?: { uid?: number; sudoWorks?: () => boolean }): string[] | null;
export declare function ensureSystemDeps(): number;
