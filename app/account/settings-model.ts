/** Texts of the settings screen. */

/** The cache confirmation: the size in MiB with two decimals. */
export function cacheQuestion(bytes: number): string {
  return '您目前的系统缓存为' + (bytes / (1024 * 1024)).toFixed(2) + 'M？';
}

/** The version row after the version answer: the label, and whether the red mark shows. */
export function versionLabel(newer: boolean, version: string): { label: string; mark: boolean } {
  return newer ? { label: '发现新版本', mark: true } : { label: '当前版本' + version, mark: false };
}

/** The service phone of the site configuration's answer (`webtelv` of element 0 of `result.data`). */
export function servicePhone(result: unknown): string {
  const data = (result as { data?: unknown } | null | undefined)?.data;
  const first = Array.isArray(data) ? (data[0] as { webtelv?: unknown } | undefined) : undefined;
  const v = first?.webtelv;
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}
