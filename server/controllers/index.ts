/** Every controller's functions, registered once at start-up. */
import { Registry } from '../api/registry.ts';
import { registerUpdate } from '../update.ts';
import { registerAccountActions } from './account.ts';
import { registerEntrust } from './entrust.ts';
import { registerFunction } from './function.ts';
import { registerHouseCommunity } from './house-community.ts';
import { registerHouseConfig } from './house-config.ts';
import { registerHouseDetail } from './house-detail.ts';
import { registerHouseInformation } from './house-information.ts';
import { registerHouseKeep } from './house-keep.ts';
import { registerHouseLists } from './house-lists.ts';
import { registerHouseMap } from './house-map.ts';
import { registerHouseRecommend } from './house-recommend.ts';
import { registerHouseSearch } from './house-search.ts';
import { registerHouseServices } from './house-services.ts';
import { registerMemberShop } from './member-shop.ts';
import { registerHouseFav } from './myhouse-fav.ts';
import { registerPerson } from './person.ts';
import { registerPersonProfile } from './person-profile.ts';
import { registerPublish } from './publish.ts';
import { registerReferral } from './referral.ts';

/**
 * Each call creates a new registry, passes it to the register functions in turn and returns it
 * filled. A controller takes part only through its line here: without it, the functions it defines
 * are absent from the returned registry.
 */
export function buildRegistry(): Registry {
  const reg = new Registry();
  registerAccountActions(reg);
  registerFunction(reg);
  registerUpdate(reg);
  registerHouseConfig(reg);
  registerHouseDetail(reg);
  registerHouseLists(reg);
  registerHouseCommunity(reg);
  registerHouseMap(reg);
  registerHouseFav(reg);
  registerHouseRecommend(reg);
  registerHouseSearch(reg);
  registerPerson(reg);
  registerPersonProfile(reg);
  // Defines `getUserDetail` under the name Broker; the controller name in a request comes from the
  // `define` call, not from the file or the register function.
  registerMemberShop(reg);
  registerEntrust(reg);
  registerHouseInformation(reg);
  registerReferral(reg);
  registerHouseKeep(reg);
  registerPublish(reg);
  // These functions are also defined under the name HouseKeep, so look in house-services.ts for
  // `getHouseKeep`, `getHouseFinance`, `getJcType` and `getJc`.
  registerHouseServices(reg);
  return reg;
}
