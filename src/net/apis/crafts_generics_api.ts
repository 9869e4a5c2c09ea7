/*
 * Sends the requests for elements within a category and for the groups that order them. Each
 * method builds its path with encodedPath, except where the path is fixed, and lets DioPathExt
 * convert the answer by type name. Where the answer is wanted raw, conversion is switched off, and
 * specialdelete then parses the ids itself. The salt comes from the caller, from the request
 * object or from the signed-in user, so a user must be set before the calls that read it.
 */
import { LIST_PAGE_SIZE } from '@/models/domain';
import type { CraftItemInfo } from '../../models/crafts/craft_item_info';
import type { CraftsItemsData, CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import type { GroupChild } from '../../models/craftsgenerics/group_child';
import type { GroupItem } from '../../models/craftsgenerics/group_item';
import type { SpecialCreateItemReq } from '../../models/craftsgenerics/special_create_item_req';
import { listOf } from '../../generated/json/base/json_convert_content';
import { isInt, toInt, type Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { encodedPath } from '../http/http_client';
import { membershipPatch, renamePatch, userSalt, userSaltValue } from './api_support';
// the codecs of the models converted by name below
import '../../models/crafts/craft_item_info';
import '../../models/craftsgenerics/crafts_items_data';
import '../../models/craftsgenerics/group_child';
import '../../models/craftsgenerics/group_item';

/** The entries of an ordinary category and the groups inside a category. */
export class CraftsGenericsApi {
  private constructor() {}

  static craftsitems(segId: Int, referenceId: Int, pagesize: Int): Promise<CraftsItemsData | null> {
    // referenceId is the cursor: 0 starts the list, and the reference of one page is passed to get
    // the next.
    const path = encodedPath`/api/craftsgenerics/craftsitems/item/lists?segId=${segId}&pagesize=${pagesize}&course=${'asc'}&referenceId=${referenceId}&salt=${userSalt()}`;
    return DioPathExt.get<CraftsItemsData>(path, 'CraftsItemsData');
  }

  static specialcreateitem(req: SpecialCreateItemReq): Promise<CraftsSegChild | null> {
    // Both values come from the request object and need to be set, since String() would turn a
    // null into the text null.
    const path = encodedPath`/api/craftsgenerics/craftsitems/create/info?SegId=${String(req.segId)}&salt=${String(req.salt)}`;
    return DioPathExt.post<CraftsSegChild>(path, req, 'CraftsSegChild', { loading: true });
  }

  static specialupdate(segid: Int, craftId: Int, body: Record<string, unknown>): Promise<string | null> {
    // The body goes out as given. It is a complete element, not a patch, so an empty list in it
    // clears what was stored.
    return DioPathExt.put<string>(encodedPath`/api/craftsgenerics/craftsitems/item/put?segid=${segid}&craftId=${craftId}`, body, 'String');
  }

  static specialitemdetails(segid: Int, craftId: Int): Promise<CraftItemInfo[] | null> {
    return DioPathExt.get<CraftItemInfo[]>(encodedPath`api/craftsgenerics/craftsitems/item/info?segid=${segid}&craftId=${craftId}`, listOf('CraftItemInfo'));
  }

  /** The ids the server deleted: an integer kept, any other element parsed from its text. */
  static async specialdelete(salt: string, segid: Int, ids: readonly Int[]): Promise<Int[]> {
    // Conversion is off because the answer is an object around a list of ids, for which no model
    // is named.
    const data = await DioPathExt.delete(encodedPath`/api/craftsgenerics/craftsitems/item/remove?salt=${salt}&segid=${segid}`, 'dynamic', {
      data: { ids },
      loading: true,
      isNeedJsonConvert: false,
    });
    // Arrays and null also have the type object, so both are excluded before ids is read.
    const list = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).ids : undefined;
    // A missing or malformed list counts as nothing reported; callers get an empty array and no
    // error.
    if (!Array.isArray(list)) return [];
    // Integers pass unchanged, the rest goes through text: '34' gives 34, while 1.5 becomes the
    // text 1.5 and throws.
    return list.map((e) => (isInt(e) ? e : parseDecimal(String(e))));
  }

  static specialSort(craftId: Int, targetId: Int, segid: Int): Promise<string | null> {
    // The entry and its target are in the body; the query names just the category they belong to.
    return DioPathExt.put<string>(encodedPath`/api/craftsgenerics/craftsitems/item/sorting?segid=${segid}&salt=${userSalt()}`, { craftId, targetId }, 'String');
  }

  static lists(segmentid: Int): Promise<GroupItem[] | null> {
    return DioPathExt.get<GroupItem[]>(encodedPath`/api/craftsgenerics/specialcate/text/lists?segmentid=${segmentid}`, listOf('GroupItem'), { loading: true });
  }

  /**
   * Pages like craftsitems, but within one group. Callers may omit the page size.
   */
  static items(segmentid: Int, referenceId: Int, categorizationid: Int, pageSize: Int = LIST_PAGE_SIZE): Promise<GroupChild | null> {
    const path = encodedPath`/api/craftsgenerics/specialcate/items/lists?segmentid=${segmentid}&pagesize=${pageSize}&referenceId=${referenceId}&categorizationid=${categorizationid}`;
    return DioPathExt.get<GroupChild>(path, 'GroupChild');
  }

  static create(segmentId: Int, standText: string): Promise<GroupItem | null> {
    // Here the salt is a body field, so userSaltValue is used where the methods that build a query
    // use userSalt.
    return DioPathExt.post<GroupItem>('/api/craftsgenerics/specialcate/text/create', { segmentId, standText, salt: userSaltValue() }, 'GroupItem', { loading: true });
  }

  static patch(segmentid: Int, categorizationid: Int, standText: string): Promise<unknown> {
    const path = encodedPath`/api/craftsgenerics/specialcate/text/patch?salt=${userSalt()}&categorizationid=${categorizationid}&segmentid=${segmentid}`;
    // renamePatch wraps the new name in a one-element list with a replace operation. The raw
    // answer is returned, hence unknown.
    return DioPathExt.patch(path, renamePatch(standText), 'dynamic', { loading: true, isNeedJsonConvert: false });
  }

  static remove(segmentid: Int, categorizationid: Int): Promise<unknown> {
    const path = encodedPath`/api/craftsgenerics/specialcate/text/remove?segmentid=${segmentid}&categorizationid=${categorizationid}`;
    return DioPathExt.delete(path, 'dynamic', { loading: true, isNeedJsonConvert: false });
  }

  static groupSort(categorizationId: Int, targetId: Int, segid: Int): Promise<unknown> {
    const path = encodedPath`/api/craftsgenerics/specialcate/categorization/sorting?salt=${userSalt()}&segid=${segid}`;
    return DioPathExt.post(path, { categorizationId, targetId }, 'dynamic', { loading: true, isNeedJsonConvert: false });
  }

  static itemsPatch(segmentid: Int, categorizationid: Int, ids: readonly Int[]): Promise<unknown> {
    const path = encodedPath`/api/craftsgenerics/specialcate/items/patch?segmentid=${segmentid}&categorizationid=${categorizationid}`;
    // categorizationid is used twice: in the query, and by membershipPatch to choose the
    // operation. -1 yields removals, a group's id yields additions.
    return DioPathExt.patch(path, membershipPatch(categorizationid, ids), 'dynamic', { loading: true, isNeedJsonConvert: false });
  }
}

/**
 * Strict decimal parsing of an id that arrived as something other than an integer.
 */
function parseDecimal(text: string): Int {
  const t = text.trim();
  // The pattern has to come before BigInt, which would read an empty text as 0 and accept
  // hexadecimal such as 0x10. A sign and surrounding blanks are allowed.
  if (!/^[+-]?\d+$/.test(t)) throw new FormatError(`Invalid radix-10 number: ${text}`);
  // Going through BigInt keeps all digits: 9007199254740993 would be rounded as a number, while
  // toInt returns small values such as 34 as plain numbers.
  return toInt(BigInt(t));
}

class FormatError extends Error {
  /**
   * Callers can tell this error by its name, which differs from the class name; the class is
   * private to this module.
   */
  override readonly name = 'FormatException';
}
