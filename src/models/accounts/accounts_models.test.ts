/*
 * Pins how the account, membership and task records read and write JSON, through the class methods
 * and through the registry. Log output is captured around each test because the two routes report
 * a bad value differently: TaskInfo.fromJson raises without logging, while a registry request for
 * a single task logs one line and gives null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonConvert, JsonConvert } from '../../generated/json/base/json_convert_content';
import { Logger } from '../../utils/logger';
import { decodeJson, encodeJson } from '../../utils/json_codec';
import { UserInfo } from './user_info';
import { AccessTokenData } from './access_token_data';
import { TokenData } from './token_data';
import { ProductFace, TaskInfo } from '../memberships/task_info';
import { VipInfo } from '../memberships/vip_info';
import { AfflatusData } from '../sp/afflatus_data';

let lines: string[] = [];
let release = () => {};
beforeEach(() => {
  lines = [];
  release = Logger.capture((l) => lines.push(l));
});
// The arrow looks up release when the test ends; passing the variable itself would register the
// empty initial function and leave the capture in place.
afterEach(() => release());

describe('account records', () => {
  it('keeps all four user keys through the device store, absent ones as null', () => {
    const user = UserInfo.fromJson(decodeJson('{"salt":"s1","acId":"a1","details":{"accounts":{"uid":"u","avatar":["x.png"]}}}') as never);
    const stored = encodeJson(user.toJson());
    // "roles" was absent from the input, yet its key is stored, so the text has the same keys in
    // the same order whatever arrived.
    expect(Object.keys(JSON.parse(stored))).toEqual(['salt', 'acId', 'roles', 'details']);
    const back = UserInfo.fromJson(decodeJson(stored) as never);
    expect(back.roles).toBeNull();
    expect(back.details?.accounts?.uid).toBe('u');
    expect(back.details?.accounts?.avatar).toEqual(['x.png']);
    expect(back.details?.socials).toBeNull();
    expect(back).toBeInstanceOf(UserInfo);
    expect(back.toJson()).toEqual(user.toJson());
  });

  it('reads a login answer and keeps an expiry beyond 2^53 exact', () => {
    const data = JsonConvert.fromJsonAsT<AccessTokenData>('AccessTokenData', decodeJson('{"accessToken":{"token":"t","refreshed":"r","expired":90071992547409930}}'));
    expect(data?.accessToken).toBeInstanceOf(TokenData);
    // As a plain number this value would round to 90071992547409936, since doubles of this size
    // are 16 apart; hence the bigint.
    expect(data?.accessToken?.expired).toBe(90071992547409930n);
    // The digits must come out bare, not quoted. JSON.stringify can't do this alone, as it throws
    // on a bigint.
    expect(encodeJson(data?.toJson())).toBe('{"accessToken":{"token":"t","refreshed":"r","expired":90071992547409930}}');
  });

  it('shows no membership as null membership (coin balance counted 0 by screens)', () => {
    const vip = VipInfo.fromJson({ privileges: 2 });
    expect(vip.membership).toBeNull();
    // An absent nested record is written as a null key here, unlike "productFace" in the task
    // codec below.
    expect(vip.toJson()).toEqual({ privileges: 2, membership: null });
  });

  it('writes every inspiration key in order', () => {
    expect(Object.keys(AfflatusData.fromJson({}).toJson())).toEqual(['imgPath', 'content', 'styleId', 'handbookId', 'time']);
  });
});

describe('daily task codec', () => {
  it('leaves out "productFace" when absent and writes all five face keys when present', () => {
    expect(TaskInfo.fromJson({ eventId: 3 }).toJson()).toEqual({ eventId: 3, tags: null });
    // One given key is enough for the whole face to be written: "title" keeps its text and the
    // other four keys come out as null.
    const task = TaskInfo.fromJson({ eventId: 3, tags: 'ev-normal-daily', productFace: { title: '签到' } });
    expect(task.toJson()).toEqual({
      eventId: 3,
      tags: 'ev-normal-daily',
      productFace: { order: null, title: '签到', btnText: null, description: null, imgs: null },
    });
  });

  it('reads a face without "imgs" as no image list', () => {
    expect(ProductFace.fromJson({ order: 1 }).imgs).toBeNull();
  });

  // The last two rows put the bad value inside the face, showing that its error passes up through
  // the read of the task.
  it.each([
    ['eventId as text', { eventId: '12' }],
    ['tags as number', { tags: 5 }],
    ['face as text', { productFace: 'x' }],
    ['face order as text', { productFace: { order: '1' } }],
    ['face imgs as object', { productFace: { imgs: {} } }],
  ])('fails the whole read on %s, without a log line', (_name, json) => {
    expect(() => TaskInfo.fromJson(json)).toThrow(TypeError);
    expect(lines).toEqual([]);
  });

  it('becomes null with one log line when requested through the registry', () => {
    // The same bad "eventId" as in the first row above, but asT turns the error into null.
    expect(jsonConvert.asT('TaskInfo', { eventId: '12' })).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^asT<TaskInfo> /);
  });

  it('raises to the caller when a list of tasks holds a bad one', () => {
    // One good task doesn't save the list: the caller gets the error, not a partial list or null.
    expect(() => JsonConvert.fromJsonAsT({ list: 'TaskInfo' }, [{ eventId: 1 }, { eventId: 'x' }])).toThrow(TypeError);
    expect(JsonConvert.fromJsonAsT<TaskInfo[]>({ list: 'TaskInfo' }, [{ eventId: 1 }])?.[0]).toBeInstanceOf(TaskInfo);
  });
});
