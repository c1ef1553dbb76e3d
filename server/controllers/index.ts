/** Every controller's functions, registered once at start-up. */
import { Registry } from '../api/registry.ts';
import { registerAccountActions } from './account.ts';
import { registerFunction } from './function.ts';
import { registerHouseDetail } from './house-detail.ts';
import { registerHouseRecommend } from './house-recommend.ts';
import { registerPerson } from './person.ts';

export function buildRegistry(): Registry {
  const reg = new Registry();
  registerAccountActions(reg);
  registerFunction(reg);
  registerHouseDetail(reg);
  registerHouseRecommend(reg);
  registerPerson(reg);
  return reg;
}
