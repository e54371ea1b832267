/** True when the map exists and has at least one entry. */
export function mapNoEmpty(map: Record<string, unknown> | null | undefined): map is Record<string, unknown> {
  return map != null && Object.keys(map).length > 0;
}
