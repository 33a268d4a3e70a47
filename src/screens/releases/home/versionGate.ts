import type { DocData } from '#/platform/backend/BackendPort';

/** True when the stored list of supported versions exists and leaves this one out. */
export function needsUpgrade(versionDoc: DocData | null | undefined, version: string): boolean {
  const active = versionDoc?.active;
  return Array.isArray(active) && !active.includes(version);
}
