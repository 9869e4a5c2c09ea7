import type { IObservableArray } from 'mobx';
import { Global } from '../../global/global';
import type { StoryChapter } from '../../models/story/story_chapter';
import type { StoryStage } from '../../models/story/story_stage';
import { StoryApi } from '../../net/apis/story_api';
import { sameId, type Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { Turns } from '../../utils/turns';

/** A page that lists one story's chapters a page at a time. */
export interface ChapterPager {
  readonly storyId: Int;
  readonly persid: Int;
  readonly isClosed: boolean;
  chapterCursor: Int;
  readonly chapters: IObservableArray<StoryChapter>;
  applyChapters(referenceid: Int | null, items: readonly StoryChapter[], isRefresh: boolean): void;
}

/** Per pager, a turn per refresh: a page asked for before it belongs to the list the refresh replaced. */
const listTurns = new WeakMap<ChapterPager, Turns>();

/** Pagers whose refresh is on its way: its answer starts the list over, so no page is added meanwhile. */
const refreshing = new WeakSet<ChapterPager>();

/** Asks for the page after `chapterCursor` (the first page for a refresh); `onFailed` settles the refresh state when it fails. */
export async function loadChapterPage(pager: ChapterPager, isRefresh: boolean, onFailed: (isRefresh: boolean) => void): Promise<void> {
  let turns = listTurns.get(pager);
  if (!turns) listTurns.set(pager, (turns = new Turns()));
  if (isRefresh) refreshing.add(pager);
  else if (refreshing.has(pager)) {
    // A refresh the list did not pull (the first one, 重试) leaves the footer open; a page
    // asked then, after the old list, would land past a gap after the refresh's first page.
    onFailed(false);
    return;
  }
  const current = isRefresh ? turns.begin() : turns.join();
  const settled = () => {
    if (isRefresh) refreshing.delete(pager);
  };
  try {
    // A refresh starts from the top; the cursor stays with the chapters shown until its answer
    // replaces them, so a failed refresh leaves a load-more asking for the page after them.
    const page = await StoryApi.storyChapterList(Global.salt, pager.storyId, isRefresh ? 0 : pager.chapterCursor, pager.persid);
    // A load-more that answers after a pull to refresh would add a page past a gap.
    if (pager.isClosed || !current()) return;
    settled();
    pager.applyChapters(page.referenceid, page.items ?? [], isRefresh);
  } catch (error) {
    Logger.debug('chapter list failed:', error);
    if (!current()) return;
    settled();
    onFailed(isRefresh);
  }
}

/** Moves the cursor and adds the page's chapters (a refresh starts the list over). */
export function putChapterPage(pager: ChapterPager, referenceid: Int | null, items: readonly StoryChapter[], isRefresh: boolean): void {
  pager.chapterCursor = referenceid ?? 0;
  if (isRefresh) pager.chapters.clear();
  pager.chapters.push(...items);
}

/** A page that lists every stage of one story. */
export interface StagePager {
  readonly storyId: Int;
  readonly persid: Int;
  readonly isClosed: boolean;
  stageCursor: Int;
  appendStages(items: readonly StoryStage[]): void;
}

/** Every stage, page after page, until a page holds fewer than `pageSize`; on a failure what has arrived stays. */
export async function loadAllStages(pager: StagePager, pageSize: number): Promise<void> {
  for (;;) {
    let items: StoryStage[];
    try {
      const page = await StoryApi.storyStageList(Global.salt, pager.storyId, pager.stageCursor, pager.persid, { showLoading: true });
      if (pager.isClosed) return;
      pager.stageCursor = page.referenceid ?? 0;
      items = page.items ?? [];
    } catch (error) {
      Logger.debug('stage list failed:', error);
      return;
    }
    pager.appendStages(items);
    if (items.length < pageSize) return;
  }
}

/** Whether the server still lists the stage among the story's stages (every page is asked for); a failed page fails. */
export async function stageListed(storyId: Int, persid: Int, stageId: Int, pageSize: number): Promise<boolean> {
  for (let cursor: Int = 0; ; ) {
    const page = await StoryApi.storyStageList(Global.salt, storyId, cursor, persid);
    const items = page.items ?? [];
    if (items.some((s) => sameId(s.id, stageId))) return true;
    // a full page with no cursor onwards is the last one asked for
    if (items.length < pageSize || page.referenceid == null || sameId(page.referenceid, cursor)) return false;
    cursor = page.referenceid;
  }
}
