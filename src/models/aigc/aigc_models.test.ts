/*
 * Pins the JSON behaviour of the generation, job, style and configuration records. They differ in
 * strictness: AigcResult raises on a wrong type, the job state takes a number as text, and a style
 * list with a bad element is emptied and logged. The capture around each test makes those log
 * lines countable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import '../upload/upload_image_info';
import { Logger } from '../../utils/logger';
import { decodeJson } from '../../utils/json_codec';
import { AigcResult, AigcResultImage } from './aigc_result';
import { AiJobStateJobState } from './ai_job_state';
import { AiGetjobresult, AiGetjobresultResults } from './ai_getjobresult';
import { StyleData } from '../crafts/style_data';
import { TextImageConfig } from '../crafts/text_image_config';

let lines: string[] = [];
let release = () => {};
beforeEach(() => {
  lines = [];
  release = Logger.capture((l) => lines.push(l));
});
afterEach(() => release());

describe('image generation result', () => {
  // The rows go through decodeJson because the notation matters: 100, 100.0 and 0.5 may be decoded
  // to different kinds of value, and the reader must turn them all into a plain number.
  it.each([
    ['{"percentCompleted": 100}', 100],
    ['{"percentCompleted": 0.5}', 0.5],
    ['{"percentCompleted": 100.0}', 100],
    ['{"percentCompleted": null}', null],
  ])('reads %s as a real', (text, expected) => {
    expect(AigcResult.fromJson(decodeJson(text) as never).percentCompleted).toBe(expected);
  });

  it('writes "images" only when the list is present', () => {
    const none = AigcResult.fromJson({ images: null });
    expect(none.images).toBeNull();
    // Tests for the key itself, since a null "images" would also look absent to a plain property
    // read.
    expect('images' in none.toJson()).toBe(false);
    const empty = AigcResult.fromJson({ images: [] });
    expect(empty.images).toEqual([]);
    expect(empty.toJson().images).toEqual([]);
  });

  it('fills an existing record and round-trips its pictures', () => {
    // The seed is 2^53 + 1, which a plain number would round to 9007199254740992, so the round
    // trip also shows that no digit is lost.
    const json = {
      generateUuid: 'g1', generateStatus: 2, percentCompleted: 0.5, generateMsg: 'ok', pointsCost: 5, accountBalance: 95,
      images: [{ imageUrl: 'a.png', seed: 9007199254740993n, auditStatus: 3 }],
    };
    const r = new AigcResult();
    // The instance method fills the object it is called on and returns it; the static one of the
    // same name creates a new record.
    expect(r.fromJson(json)).toBe(r);
    expect(r.images?.[0]).toBeInstanceOf(AigcResultImage);
    expect(r.toJson()).toEqual(json);
  });

  // The last two rows fail inside a picture, so a single bad picture fails the read of the whole
  // result.
  it.each([
    ['status as text', { generateStatus: '2' }],
    ['uuid as number', { generateUuid: 1 }],
    ['percent as text', { percentCompleted: '1' }],
    ['images as object', { images: {} }],
    ['image as text', { images: ['x'] }],
    ['seed as real', { images: [{ seed: 1.5 }] }],
  ])('fails with a type error on %s', (_n, json) => {
    expect(() => AigcResult.fromJson(json as never)).toThrow(TypeError);
  });
});

describe('generated AI and configuration records', () => {
  it('takes the text of a number as a job state, which ends nothing', () => {
    // The number becomes text instead of raising, and '3' is neither "Completed" nor "Faulted".
    expect(AiJobStateJobState.fromJson({ currentState: 3 }).currentState).toBe('3');
  });

  it('writes all thirty result keys in wire order', () => {
    const results = AiGetjobresultResults.fromJson({ namingFirst: { fullName: '林', description: 'd' }, HairStyle: '短发' });
    const keys = Object.keys(results.toJson());
    // Two keys were given; the other twenty-eight are written as null.
    expect(keys).toHaveLength(30);
    expect(keys.slice(0, 11)).toEqual([
      'amingFirst', 'amingSecond', 'amingThird', 'amingFourth', 'amingFifth',
      'namingFirst', 'namingSecond', 'namingThird', 'namingFourth', 'namingFifth', 'title',
    ]);
    expect(keys.slice(-5)).toEqual(['HairStyle', 'EyeColor', 'SpeechHabit', 'pupilColor', 'hairStyleAndColor']);
    // Reads the written form back through the outer record, so the nested codec is found by its
    // name on the way.
    const again = AiGetjobresult.fromJson({ results: results.toJson() });
    expect(again.results?.namingFirst).toEqual({ fullName: '林', description: 'd' });
    expect(again.results?.HairStyle).toBe('短发');
  });

  it('empties a style list with a bad element and keeps good lists', () => {
    // The good first element is lost along with the bad one: the list becomes empty, not null and
    // not shortened.
    expect(StyleData.fromJson({ styleOfPrompts: [{ id: 1, text: '水墨' }, 'x'] }).styleOfPrompts).toEqual([]);
    expect(lines.length).toBe(2);
    const cfg = TextImageConfig.fromJson({ text2ImgStyleCfg: [{ id: '4', imgs: ['p.png'], isEnable: 1, productId: 7 }] });
    // Shows the lenient conversions: the text '4' becomes the number 4, 1 becomes true, and the
    // absent "detail" is null.
    expect(cfg.text2ImgStyleCfg?.[0]).toMatchObject({ id: 4, imgs: ['p.png'], isEnable: true, detail: null, productId: 7 });
  });

  it('leaves the image generation result out of the registry', () => {
    expect(jsonConvert.codecOf('AigcResult')).toBeUndefined();
    // This hit shows that the registry is filled, so the miss above is particular to AigcResult.
    expect(jsonConvert.codecOf('UploadImageInfo')?.name).toBe('UploadImageInfo');
  });
});
