/** The library's older request helpers and outside-service calls; no screen calls them. */
export { getinterFace, regMember, relogged, teamlogin } from './account.ts';
export { delFile, delFileList } from './files.ts';
export {
  getOssInterface,
  initParameter,
  type OlderParameter,
  ocrBankCard,
  ocrIdCard,
  type UploadPolicy,
} from './older.ts';
export { uploaderFile, uploadFileToOSS } from './oss.ts';
export { getBasePermission, getPermissionAt } from './permissions.ts';
export { call } from './phone.ts';
export { type BankInfo, checkBankCard, distCard } from './services.ts';
