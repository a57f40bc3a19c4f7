/*
 * Types for compressing a folder directly or through a Vite build.
 */
import type { Plugin } from 'vite';

export declare function precompressFolder(folder: string): number;
export declare function precompress(): Plugin;
