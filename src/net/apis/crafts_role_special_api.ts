/*
 * Builds the path, query and body for the role endpoints and passes them to DioPathExt together
 * with the name of the model the answer is converted to. No state is kept between calls.
 * Conversion goes by name, so the imports made for their side effects must stay even though
 * nothing refers to them. The salt in a request comes from the caller, from requiredSalt() or from
 * the HTTP layer, depending on the method. Methods that use requiredSalt() are async, so a missing
 * salt reaches the caller as a rejected promise before a request goes out.
 */
import { LIST_PAGE_SIZE, PICKER_PAGE_SIZE, ROLE_SEG_ID } from '@/models/domain';
import { listOf } from '../../generated/json/base/json_convert_content';
import type { CraftItemInfo } from '../../models/crafts/craft_item_info';
import type { GroupChild } from '../../models/craftsgenerics/group_child';
import type { GroupItem } from '../../models/craftsgenerics/group_item';
import type { CreateRoleReq } from '../../models/craftsrolespecial/create_role_req';
import type { RoleListData, RoleListDataItems } from '../../models/craftsrolespecial/role_list_data';
import type { RoleNode } from '../../models/craftsrolespecial/role_node';
import type { Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { encodedPath } from '../http/http_client';
import { membershipPatch, renamePatch, requiredSalt } from './api_support';
// the codecs of the models converted by name below
import '../../models/crafts/craft_item_info';
import '../../models/craftsgenerics/group_child';
import '../../models/craftsgenerics/group_item';
import '../../models/craftsrolespecial/role_list_data';
import '../../models/craftsrolespecial/role_node';

/** Roles: the entries of the role category, with their own entry, group and relation endpoints. */
export class CraftsRoleSpecialApi {
  /**
   * Blocks instances; the class is a namespace for static calls.
   */
  private constructor() {}

  /**
   * Reads one page in ascending order. Pass 0 for the first page and then the reference of the
   * page just received, which is the id of its last item.
   */
  static getlists(referenceid: Int): Promise<RoleListData | null> {
    const path = `/api/craftsrolespecial/rolespec/lists/simple?segid=${ROLE_SEG_ID}&referenceid=${referenceid}&course=${'asc'}&pagesize=${LIST_PAGE_SIZE}`;
    return DioPathExt.get<RoleListData>(path, 'RoleListData');
  }

  /**
   * Pages the same way as getlists, but with the larger picker page, so a selection list needs
   * fewer requests.
   */
  static getlistsWithImage(referenceid: Int): Promise<RoleListData | null> {
    const path = `/api/craftsrolespecial/rolespec/lists/select?segid=${ROLE_SEG_ID}&referenceid=${referenceid}&course=${'asc'}&pagesize=${PICKER_PAGE_SIZE}`;
    return DioPathExt.get<RoleListData>(path, 'RoleListData');
  }

  static creates(req: CreateRoleReq): Promise<RoleListDataItems | null> {
    // The overlay has to be asked for here; put in the next method shows it without an option.
    return DioPathExt.post<RoleListDataItems>(`/api/craftsrolespecial/rolespec/create/info?segid=${ROLE_SEG_ID}`, req, 'RoleListDataItems', { loading: true });
  }

  static rolespecinfo(craftid: Int, req: CreateRoleReq): Promise<unknown> {
    // 'dynamic' names no model, so the answer comes back as sent: a message such as 修改成功, not the
    // updated role. A caller that needs the new state has to load it again.
    return DioPathExt.put(`/api/craftsrolespecial/rolespecinfo/put/info?segid=${ROLE_SEG_ID}&craftid=${craftid}`, req, 'dynamic');
  }

  static info(craftId: Int): Promise<CraftItemInfo[] | null> {
    // listOf names a list of the model, because the answer is an array with one item for each
    // section of the role's page.
    return DioPathExt.get<CraftItemInfo[]>(`/api/craftsrolespecial/rolespec/item/info?segid=${ROLE_SEG_ID}&craftId=${craftId}`, listOf('CraftItemInfo'));
  }

  /**
   * Moves craftId to the place directly after targetId: with order A, B, C, D, moving D onto A
   * gives A, D, B, C.
   */
  static async roleSorting(craftId: Int, targetId: Int): Promise<string | null> {
    const path = `/api/craftsrolespecial/rolespec/item/sorting?segid=${ROLE_SEG_ID}&salt=${requiredSalt()}`;
    return DioPathExt.put<string>(path, { craftId, targetId }, 'String');
  }

  /** Deletes one role, under the loading overlay. */
  static deleteInfo(id: Int, salt: string): Promise<unknown> {
    // The endpoint takes an array, so the single id is wrapped. The answer is returned without
    // model conversion.
    return DioPathExt.delete('api/craftsrolespecial/delete/info', 'dynamic', { data: { ids: [id], salt }, loading: true, isNeedJsonConvert: false });
  }

  static nodeexpand(id: Int, salt: string): Promise<RoleNode | null> {
    // Given as query parameters, the salt is sent once; written into the path, it would be joined
    // by the one the HTTP layer appends.
    return DioPathExt.get<RoleNode>('/api/craftsrolespecial/nodeexpand/lists', 'RoleNode', { queryParameters: { id, salt } });
  }

  static lists(segmentid: Int, salt: string): Promise<GroupItem[] | null> {
    return DioPathExt.get<GroupItem[]>(encodedPath`/api/craftsrolespecial/rolespeccate/text/lists?salt=${salt}&segmentid=${segmentid}`, listOf('GroupItem'), {
      loading: true,
    });
  }

  /**
   * referenceId is the paging cursor, 0 for the start of the group, and categorizationid selects
   * the group. The page size falls back to that of the other lists.
   */
  static items(segmentid: Int, salt: string, referenceId: Int, categorizationid: Int, pageSize: Int = LIST_PAGE_SIZE): Promise<GroupChild | null> {
    const path = encodedPath`/api/craftsrolespecial/rolespeccate/items/lists?salt=${salt}&segmentid=${segmentid}&pagesize=${pageSize}&referenceId=${referenceId}&categorizationid=${categorizationid}`;
    return DioPathExt.get<GroupChild>(path, 'GroupChild');
  }

  static async create(segmentId: Int, standText: string): Promise<GroupItem | null> {
    // The salt belongs to the body here. Reading it while the body is built makes a missing one
    // fail before the post.
    const body = { segmentId, standText, salt: requiredSalt() };
    return DioPathExt.post<GroupItem>('/api/craftsrolespecial/rolespeccate/text/create', body, 'GroupItem', { loading: true });
  }

  static async patch(segmentid: Int, categorizationid: Int, standText: string): Promise<unknown> {
    const path = encodedPath`/api/craftsrolespecial/rolespeccate/text/patch?salt=${requiredSalt()}&categorizationid=${categorizationid}&segmentid=${segmentid}`;
    // renamePatch yields a JSON Patch with one operation that replaces /standtext by the new name.
    return DioPathExt.patch(path, renamePatch(standText), 'dynamic', { loading: true, isNeedJsonConvert: false });
  }

  /**
   * Removes the group alone; its roles remain and go back to group 0.
   */
  static remove(segmentid: Int, salt: string, categorizationid: Int): Promise<unknown> {
    const path = encodedPath`/api/craftsrolespecial/rolespeccate/text/remove?salt=${salt}&segmentid=${segmentid}&categorizationid=${categorizationid}`;
    return DioPathExt.delete(path, 'dynamic', { loading: true, isNeedJsonConvert: false });
  }

  static async roleGroupSort(categorizationId: Int, targetId: Int): Promise<unknown> {
    // The category is fixed to roles here, whereas the neighbouring group methods take a segment
    // id from the caller.
    const path = encodedPath`/api/craftsrolespecial/rolespeccate/categorization/sorting?salt=${requiredSalt()}&segid=${ROLE_SEG_ID}`;
    return DioPathExt.post(path, { categorizationId, targetId }, 'dynamic', { loading: true, isNeedJsonConvert: false });
  }

  static async itemsPatch(segmentid: Int, categorizationid: Int, ids: readonly Int[]): Promise<unknown> {
    const path = encodedPath`/api/craftsrolespecial/rolespeccate/items/patch?salt=${requiredSalt()}&segmentid=${segmentid}&categorizationid=${categorizationid}`;
    // membershipPatch turns the ids into JSON Patch operations: for a group and ids [7], the body
    // is one add with path /craftids/- and value 7.
    return DioPathExt.patch(path, membershipPatch(categorizationid, ids), 'dynamic', { loading: true, isNeedJsonConvert: false });
  }
}
