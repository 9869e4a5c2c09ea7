import { action, makeObservable, observable } from 'mobx';
import { FocusNode, TextEditingController } from '../../common/widgets/text_editing_controller';
import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import { AiGetjobresultResults } from '../../models/aigc/ai_getjobresult';
import { AiHelper } from '../../net/aigc/ai_helper';
import { encodeJson } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { singleFlight } from '../../utils/in_flight';

export const NAME_MODE_ELEMENT = 0;
export const NAME_MODE_ROLE = 1;
export const NAME_CRITERIA_MAX = 100;
/** The result sheet opens this long after the job returned. */
export const RESULT_DELAY_MS = 100;

/** The gender switch: nothing chosen, 男, 女 or 其他. */
export const GENDER_NONE = -1;
export const GENDER_MALE = 1;
export const GENDER_FEMALE = 2;
export const GENDER_OTHER = 0;

/** The gender as the naming job takes it; nothing chosen counts as "其他". */
export function genderText(choice: number): string {
  return choice === GENDER_MALE ? '男' : choice === GENDER_FEMALE ? '女' : '其他';
}

/** One proposal of the naming job, as its card shows it. */
export interface NameCandidate {
  name: string;
  description: string;
}

const ORDINALS = ['First', 'Second', 'Third', 'Fourth', 'Fifth'] as const;

function fromObject(value: unknown): NameCandidate | null {
  if (!isJsonMap(value)) return null;
  const { fullName, description } = value;
  return typeof fullName === 'string' && typeof description === 'string' ? { name: fullName, description } : null;
}

function fromText(text: string): NameCandidate {
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(text);
  } catch {
    // a plain name
  }
  return fromObject(decoded) ?? { name: text, description: text };
}

/**
 * The proposals in the job's order: "amingFirst".."amingFifth" (texts, a name or the JSON
 * text of {fullName, description}) then "namingFirst".."namingFifth" (objects); at most 10.
 */
export function nameCandidates(results: AiGetjobresultResults | null): NameCandidate[] {
  if (!results) return [];
  const out: NameCandidate[] = [];
  for (const o of ORDINALS) {
    const text = results[`aming${o}`];
    if (text != null) out.push(fromText(text));
  }
  for (const o of ORDINALS) {
    const value: JsonMap | null = results[`naming${o}`];
    if (value != null) {
      const text = encodeJson(value);
      out.push(fromObject(value) ?? { name: text, description: text });
    }
  }
  return out;
}

/** Opens the result sheet; the naming dialog passes its own. */
export type ResultOpener = (results: AiGetjobresultResults, onName: (name: string) => void) => void;

/** The naming dialog's inputs and its job. */
export class GetNameDialogState {
  readonly criteria = new TextEditingController('');
  readonly focusNode = new FocusNode();
  style: string;
  gender = GENDER_NONE;

  constructor(
    readonly categoryName: string,
    style: string,
    readonly onName: (name: string) => void,
    readonly mode: number,
    private readonly openResult: ResultOpener,
  ) {
    this.style = style;
    makeObservable(this, { style: observable, gender: observable, setStyle: action, setGender: action });
  }

  get isRole(): boolean {
    return this.mode === NAME_MODE_ROLE;
  }

  get hint(): string {
    return this.isRole ? '姓氏、字数、出处、语种……' : '字数、出处、语种……';
  }

  /** 开始取名 needs requirements; a style is always there (possibly empty). */
  get canStart(): boolean {
    return this.criteria.text !== '';
  }

  setStyle = (style: string): void => {
    this.style = style;
  };

  setGender = (gender: number): void => {
    this.gender = gender;
  };

  /** Runs one naming job; its proposals open in the result sheet 100 ms later. */
  // A second tap while the job runs would start a second job and open a second result sheet.
  genName = singleFlight(async (): Promise<void> => {
    // The tap keeps the focus: a word the keyboard is still composing reaches the requirements
    // only when the field lets go of it, and the paid job must ask for what the field shows.
    this.focusNode.unfocus();
    if (!this.canStart) return;
    const role = this.isRole;
    let results: AiGetjobresultResults | null;
    try {
      const result = await AiHelper.aigcContent(this.criteria.text, this.style, role ? 554 : 452, role ? '' : this.categoryName, role ? { gender: genderText(this.gender) } : {});
      if (!result) return;
      results = result.results ?? new AiGetjobresultResults();
    } catch (error) {
      Logger.debug('get name: the job failed:', error);
      return;
    }
    await new Promise((r) => setTimeout(r, RESULT_DELAY_MS));
    this.openResult(results, this.onName);
  });
}
