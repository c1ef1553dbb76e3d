/**
 * Types the window benchmark for TypeScript importers: specs keyed by page name, the page-table
 * reader that supplies those names, and the run itself.
 */
export interface WindowSpec {
  extras?: Record<string, unknown>;
  member?: boolean;
  tab?: number;
  content?: { host?: string; text?: string; frame?: string; window?: string; nested?: string; none?: string };
  record?: string;
  navigate?: { from: string; query: string };
}
export const WINDOWS: Record<string, WindowSpec>;
export function pages(root: string): Array<{ name: string; html: string }>;
export default function windows(ctx: unknown): Promise<void>;
