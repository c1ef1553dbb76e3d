/**
 * Removal of local files from one of the runtime's file-system roots (named
 * by `targetDir`), by the base name of a path; only the entries directly in
 * the root are searched. A root that cannot be opened is written to the log.
 */
import { listEntries, removeEntry } from '../../../runtime/api/files.ts';

function baseName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

function reportFailure(e: unknown): void {
  console.log('Request file system failed: ' + (e instanceof Error ? e.message : String(e)));
}

/** Removes the first entry named as `fileName`'s base name and calls back at once, without waiting for the removal. */
export function delFile(targetDir: string, fileName: string, callBack: () => void): void {
  listEntries(targetDir).then((entries) => {
    const name = entries.find((n) => n === baseName(fileName));
    if (name === undefined) return;
    removeEntry(targetDir, name).catch(() => undefined);
    callBack();
  }, reportFailure);
}

/** Does as `delFile` for every path of the list; calls back once, after the root was searched for all of them. */
export function delFileList(targetDir: string, fileList: string[], callBack: () => void): void {
  if (fileList.length === 0) return;
  listEntries(targetDir).then((entries) => {
    for (const path of fileList) {
      const name = entries.find((n) => n === baseName(path));
      if (name !== undefined) removeEntry(targetDir, name).catch(() => undefined);
    }
    callBack();
  }, reportFailure);
}
