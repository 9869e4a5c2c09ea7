// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { StagePlan } from '@/models/story/story_stage';
import { StoryPlanSettingBox } from './story_stage_plan_box';

beforeEach(() => ScreenUtil.setSize(393, 852));
afterEach(cleanup);

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('an outline row', () => {
  it.each([
    ['a short text', '夜巡', '夜巡', '2/600'],
    ['600 characters fill it', 'a'.repeat(600), 'a'.repeat(600), '600/600'],
    ['a 601st character is refused', 'b'.repeat(601), 'b'.repeat(600), '600/600'],
  ])('%s: the row and its counter follow the field', (_name, typed, kept, counter) => {
    // Position 2 in stage 3 must give the label 3.2. The row starts without text, which the box
    // turns into an empty field, hence 0/600 before typing.
    const row = new StagePlan();
    render(<StoryPlanSettingBox row={row} position={2} stageNo={3} manage={false} onDelete={() => {}} />);
    expect([byId('plan-label')!.textContent, byId('plan-counter')!.textContent]).toEqual(['章纲 3.2', '0/600']);
    act(() => void fireEvent.change(byId('plan-field')!, { target: { value: typed } }));
    // Checks the model as well as the screen: of 601 typed characters, 600 must reach segContent,
    // since that is the value a save would send.
    expect([row.segContent, byId('plan-counter')!.textContent]).toEqual([kept, counter]);
  });

  it('in manage mode shows the row\'s text read-only on one line, with delete in place of the counter', () => {
    const row = Object.assign(new StagePlan(), { segContent: '听潮阁夜宴' });
    const { rerender } = render(<StoryPlanSettingBox row={row} position={1} stageNo={1} manage onDelete={() => {}} />);
    expect([byId('plan-counter'), byId('plan-delete') !== null, byId('plan-field-preview')!.textContent]).toEqual([null, true, '听潮阁夜宴']);
    // Rerendering keeps the same box mounted, so this also shows that its text controller survives
    // the switch out of manage mode. The five characters of the row's text give 5/600.
    rerender(<StoryPlanSettingBox row={row} position={1} stageNo={1} manage={false} onDelete={() => {}} />);
    expect([(byId('plan-field') as HTMLTextAreaElement).value, byId('plan-counter')!.textContent]).toEqual(['听潮阁夜宴', '5/600']);
  });

  it('a row added on the device takes the focus once', () => {
    const row = Object.assign(new StagePlan(), { needFocus: true });
    render(<StoryPlanSettingBox row={row} position={1} stageNo={1} manage={false} onDelete={() => {}} />);
    // The flag has to be false after mounting; left true, the row would ask for the focus again on
    // its next mount.
    expect([document.activeElement, row.needFocus]).toEqual([byId('plan-field'), false]);
  });
});
