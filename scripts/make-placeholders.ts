// Draws the app's placeholder pictures into app/assets/images (run: npx tsx scripts/make-placeholders.ts).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PLACEHOLDERS } from '../app/assets/build/placeholders.ts';

const dir = join(import.meta.dirname, '..', 'app', 'assets', 'images');
mkdirSync(dir, { recursive: true });
for (const p of PLACEHOLDERS) {
  const bytes = p.render();
  writeFileSync(join(dir, p.file), bytes);
  console.log(`images/${p.file}  ${p.width}x${p.height}  ${bytes.length} bytes  (${p.use})`);
}
