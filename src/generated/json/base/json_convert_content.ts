// Loads every model module so each registered type has its codec, then exposes the converter.
// Code that converts server data imports JsonConvert from here, never from json_convert directly.
export * from './json_convert';
import '../../../models/accounts/access_token_data';
import '../../../models/accounts/token_data';
import '../../../models/accounts/user_info';
import '../../../models/accounts/user_info_details';
import '../../../models/memberships/task_info';
import '../../../models/memberships/vip_info';
import '../../../models/sp/afflatus_data';
import '../../../models/sp/handbook_group_info';
export * from '../../../models/accounts/access_token_data';
export * from '../../../models/accounts/token_data';
export * from '../../../models/accounts/user_info';
export * from '../../../models/accounts/user_info_details';
export * from '../../../models/memberships/task_info';
export * from '../../../models/memberships/vip_info';
export * from '../../../models/sp/afflatus_data';
export * from '../../../models/sp/handbook_group_info';
