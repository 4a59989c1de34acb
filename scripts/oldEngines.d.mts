/**
 * Types oldEngines.mjs for TypeScript callers; fetchEngine rejects when the tarball's hash differs
 * from `integrity`.
 */
export interface OldEngine {
  name: string
  package: string
  version: string
  integrity: string
}
export const OLD_ENGINES: OldEngine[]
export function enginesDir(): string
export function enginePath(engine: OldEngine): string
export function missingEngines(): OldEngine[]
export function fetchEngine(engine: OldEngine): Promise<void>
