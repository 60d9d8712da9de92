/**
 * Types the build script for TypeScript callers: targets are hashed by their inputs, compared with
 * their last build and rebuilt, with false reporting a failed build.
 */
export interface BuildTarget {
  name: string;
  outDir: string;
  inputs: readonly string[];
}
export const SERVICE: BuildTarget;
export const CLIENT: BuildTarget;
export const TARGETS: readonly BuildTarget[];
export function sourceHash(root: string, inputs: readonly string[]): string;
export function upToDate(root: string, target: BuildTarget): boolean;
export function build(root: string, target: BuildTarget): boolean;
export function buildChanged(root?: string, targets?: readonly BuildTarget[]): boolean;
