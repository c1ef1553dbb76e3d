/** The deterministic seed of one city. Each part fills its own tables, in this order. */
import type Database from 'better-sqlite3';
import { createRng, type Rng } from '../../rng.ts';
import { seedAccounts } from './accounts.ts';
import { seedCity } from './city.ts';
import { growCity } from './grow.ts';
import { seedInformation } from './information.ts';
import { seedKnowledge } from './knowledge.ts';
import { seedRenovation } from './renovation.ts';
import { seedServices } from './services.ts';
import { seedShops } from './shops.ts';
import { seedSite } from './site.ts';

export interface SeedOptions {
  seedPassword: string;
  /** Reference time for seeded dates (defaults to the current time). */
  now?: number;
  /** Grows the city to this share of a real one's size (0 or none: the seeded city only). */
  scale?: number;
}

export interface SeedContext {
  db: Database.Database;
  options: SeedOptions;
  rng: Rng;
  now: number;
}

const PARTS: Array<(ctx: SeedContext) => void> = [
  seedAccounts,
  seedSite,
  seedCity,
  seedShops,
  seedInformation,
  seedKnowledge,
  seedServices,
  seedRenovation,
];

export function seedDatabase(db: Database.Database, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  PARTS.forEach((part, i) => {
    part({ db, options, now, rng: createRng(20261228 + i) });
  });
  const scale = options.scale ?? 0;
  if (scale > 0) {
    growCity({ db, options, now, rng: createRng(20261228 + PARTS.length) }, scale);
    // The planner's figures for a database of this size.
    db.exec('ANALYZE');
  }
}
