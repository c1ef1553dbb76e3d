/**
 * One hit of scanLog: `line` counts from 1, `what` names the kind.
 */
export interface Finding {
  line: number;
  what: string;
}
export function scanLog(text: string, known?: string[]): Finding[];
export function knownSecrets(dbPath?: string, seedPassword?: string): Promise<string[]>;
