/*
 * Registers the routes for stories, their stages with chapter outlines, and their chapters.
 * Handlers that work on one existing story get it from storyIn, which settles access and the
 * world, and then look up a stage or chapter only within that story. The store is changed in place
 * with no rollback, so writers finish their checks before the first change to a record or list.
 * Stage and chapter numbers run from 1 without gaps, which is why deletions renumber and new items
 * can simply continue the count.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinState } from '../state';
import { bad, Codes, ContentError, newId, notFound, ownRecord, pageAfter, readableRecord, ROLE_SEG, type ContentDb, type GenreRec, type StageRec, type StoryRec } from './content_db';
import { bodyMap, contentRoute, fInt, fList, fMapList, fText, fTextList, isMap, qInt, qPageSize, type Ctx, type Json } from './content_http';
import { localId, ownEntry } from './content_input';
import { applyJsonPatch, applyTextPatch } from './content_patch';
import { chapterJson, genreJson, outlineJson, stageJson, storyJson } from './content_views';
import { GENRES } from '../seed/seed_content';
import { checkChapterBody, checkChapterTitle, checkCount, checkStage, checkStory, checkText } from '../limits';

/** Removes stories with their stages, outlines and chapters. */
export function deleteStories(db: ContentDb, stories: StoryRec[]): void {
  // An outline knows its stage but not its story, so the stage ids must be collected while the
  // stages are still in the store; filtering db.stages first would leave the outlines behind.
  const ids = new Set(stories.map((s) => s.id));
  const stages = new Set(db.stages.filter((s) => ids.has(s.storyId)).map((s) => s.id));
  db.stories = db.stories.filter((s) => !ids.has(s.id));
  db.stages = db.stages.filter((s) => !stages.has(s.id));
  db.outlines = db.outlines.filter((o) => !stages.has(o.stageId));
  db.chapters = db.chapters.filter((c) => !ids.has(c.storyId));
}

function storyPublic(db: ContentDb) {
  // A story has no flag of its own: it is public exactly while its world is, and one whose world
  // is not found counts as private.
  return (s: StoryRec) => db.worlds.some((w) => w.id === s.persId && w.public);
}

/** The story under this world; the world id must be the story's own. */
function storyIn(ctx: Ctx, storyName: string, write: boolean): StoryRec {
  const story = ctx.db.stories.find((s) => s.id === qInt(ctx, storyName));
  // For another user's story in a public world, reading succeeds and writing is forbidden. Access
  // is settled before the world is compared, so a wrong persid reveals nothing about a private
  // story.
  const checked = write ? ownRecord(story, ctx.user.id, '故事', storyPublic(ctx.db)) : readableRecord(story, ctx.user.id, storyPublic(ctx.db), '故事');
  if (checked.persId !== qInt(ctx, 'persid')) throw notFound('故事不属于该世界观');
  return checked;
}

function stageIn(ctx: Ctx, story: StoryRec, name: string): StageRec {
  const stage = ctx.db.stages.find((s) => s.id === qInt(ctx, name));
  // The rights come from the story, so pass only one returned by storyIn, with write set when the
  // stage will be changed.
  if (!stage || stage.storyId !== story.id) throw notFound('阶段不存在');
  return stage;
}

function genreOf(v: unknown, i: number): GenreRec {
  if (!isMap(v)) throw bad(`第 ${i + 1} 个类型不是对象`);
  const standText = fText(v, 'standText');
  if (!standText) throw bad('类型名称不能为空');
  // Only true and the number 1 select a genre; the text "true" or "1" does not.
  const selected = v.selected === true || v.selected === 1;
  return { id: fText(v, 'id') ?? localId(), standText, selected, scope: fInt(v, 'scope') };
}

/** The fields of CreateStoryReq; genres come as "genres" when created, "genreInfos" when patched. */
function storyFields(ctx: Ctx, body: Json, genresKey: string): Pick<StoryRec, 'theme' | 'summaryText' | 'imgUrls' | 'genres' | 'roleIds' | 'generics'> {
  // Trimming comes before the test, so a title of blanks is refused as missing.
  const theme = fText(body, 'theme')?.trim();
  if (!theme) throw bad('请先输入故事标题');
  const roleCraft = body.roleCraft;
  if (roleCraft != null && !isMap(roleCraft)) throw bad('字段 roleCraft 不是对象');
  // The keys give only the order, compared as numbers so that "10" follows "9". {"4": 7, "1": 5}
  // becomes [5, 7], and the gap is not kept.
  const roleIds = Object.entries(roleCraft ?? {})
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, v]) => {
      // Only JSON numbers count here: text such as "5" turns into NaN and is refused, although
      // fInt would accept it.
      const id = typeof v === 'number' ? v : NaN;
      if (!Number.isSafeInteger(id)) throw bad('字段 roleCraft 的值必须是角色 id');
      if (ownEntry(ctx, id, '角色').segId !== ROLE_SEG) throw bad(`不是角色：${id}`);
      return id;
    });
  const genericsCraft = body.genericsCraft;
  if (genericsCraft != null && !isMap(genericsCraft)) throw bad('字段 genericsCraft 不是对象');
  const generics = Object.entries(genericsCraft ?? {})
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, v]) => {
      if (!isMap(v)) throw bad('字段 genericsCraft 的值必须是 {key, value}');
      const craftId = fInt(v, 'value');
      if (craftId == null) throw bad('字段 genericsCraft 缺少 value');
      // The "key" sent beside the value is not read; the category is taken from the entry itself.
      const e = ownEntry(ctx, craftId);
      return { segId: e.segId, craftId };
    });
  const fields = {
    theme,
    summaryText: fText(body, 'summaryText'),
    imgUrls: fTextList(body, 'imgUrls'),
    genres: fList(body, genresKey).map(genreOf),
    roleIds,
    generics,
  };
  checkStory(fields);
  return fields;
}

/** The story in the forms of CreateStoryReq, which the story patch replaces. */
function patchDoc(s: StoryRec): Json {
  // Builds the maps in the form storyFields reads back: roleIds [5, 7] become {"1": 5, "2": 7}. A
  // patch removing /roleCraft/1 leaves {"2": 7}, which is stored as [7] and appears under "1" in
  // the next patch document. Since storyFields picks out only its own fields, a patch cannot
  // change id, owner or persId.
  const roleCraft: Json = {};
  s.roleIds.forEach((id, i) => (roleCraft[String(i + 1)] = id));
  const genericsCraft: Json = {};
  s.generics.forEach((g, i) => (genericsCraft[String(i + 1)] = { key: g.segId, value: g.craftId }));
  return { theme: s.theme, summaryText: s.summaryText, roleCraft, genericsCraft, genreInfos: s.genres.map(genreJson), imgUrls: [...s.imgUrls] };
}

function renumberChapters(db: ContentDb, story: StoryRec): void {
  // Deleting the second of three chapters leaves segments 1 and 3, which become 1 and 2 with
  // lastSegment 2. Run this after each added or removed chapter, because creation takes its
  // position from lastSegment. The id decides between equal segments.
  const list = db.chapters.filter((c) => c.storyId === story.id).sort((a, b) => a.segment - b.segment || a.id - b.id);
  list.forEach((c, i) => (c.segment = i + 1));
  story.lastSegment = list.length;
}

/**
 * A body as chapter/info sends it: "&" as "&amp;" and every backslash doubled, so that the
 * app's decoding (entities, then backslash pairs) gives back exactly the stored text.
 */
export function encodeChapterBody(body: string): string {
  // Escaping every "&" also protects text that already looks like an entity: a stored "&lt;" is
  // sent as "&amp;lt;" and decodes to "&lt;" again, not to "<".
  return body.replace(/&/g, '&amp;').replace(/\\/g, '\\\\');
}

/**
 * The filter makes a new array, so sorting leaves the store's order alone, but the elements are
 * the stored records themselves: changing one changes the store.
 */
const chaptersOf = (db: ContentDb, storyId: number) => db.chapters.filter((c) => c.storyId === storyId).sort((a, b) => a.segment - b.segment);
const stagesOf = (db: ContentDb, storyId: number) => db.stages.filter((s) => s.storyId === storyId).sort((a, b) => a.stage - b.stage);

export function registerStories(app: FastifyInstance, state: StandinState): void {
  const base = '/api/storyscene/screen';

  // persid 0 lists the user's stories of every world.
  contentRoute(app, state, 'GET', `${base}/blurb/lists`, (ctx) => {
    const persid = qInt(ctx, 'persid');
    let stories: StoryRec[];
    if (persid === 0) stories = ctx.db.stories.filter((s) => s.owner === ctx.user.id);
    else {
      const world = readableRecord(ctx.db.worlds.find((w) => w.id === persid), ctx.user.id, (w) => w.public, '世界观');
      // No owner filter is needed: whoever may read the world may read its stories, by the same
      // rule as storyPublic.
      stories = ctx.db.stories.filter((s) => s.persId === world.id);
    }
    // With stories 5, 8 and 9 and a page size of 2, cursor 0 returns 5 and 8 with referenceid 8;
    // cursor 8 returns 9 with referenceid 9; cursor 9 returns an empty page and 9 again.
    const page = pageAfter(stories, qInt(ctx, 'referenceid'), qPageSize(ctx), (s) => s.id);
    return { referenceid: page.next, items: page.items.map((s) => storyJson(ctx, s)) };
  });

  contentRoute(app, state, 'GET', `${base}/blurb/info`, (ctx) => storyJson(ctx, storyIn(ctx, 'storyid', false)));

  contentRoute(app, state, 'POST', `${base}/blurb/create`, (ctx) => {
    const body = bodyMap(ctx);
    const persId = fInt(body, 'persId');
    const world = ctx.db.worlds.find((w) => w.id === persId);
    // This throws for an undefined world, which is what makes the world! below valid. A body
    // without persId matches no world and is answered as not found.
    ownRecord(world, ctx.user.id, '世界观', (w) => w.public);
    // The id is drawn before the body is read, so a refused body uses up a number but stores no
    // story.
    const story: StoryRec = { id: newId(ctx.db), owner: ctx.user.id, persId: world!.id, lastSegment: 0, ...storyFields(ctx, body, 'genres') };
    ctx.db.stories.push(story);
    return storyJson(ctx, story);
  });

  contentRoute(app, state, 'PATCH', `${base}/blurb/patch`, (ctx) => {
    // Patch and delete spell the parameter storyId, the info route storyid; names are compared
    // exactly, so the case must stay.
    const story = storyIn(ctx, 'storyId', true);
    // The patch works on a copy and the whole result is read again, so a refusal leaves the story
    // as it was. Even a patch of the theme alone checks the linked roles and entries again.
    Object.assign(story, storyFields(ctx, applyJsonPatch(patchDoc(story), ctx.body), 'genreInfos'));
    return storyJson(ctx, story);
  });

  contentRoute(app, state, 'DELETE', `${base}/blurb/delete`, (ctx) => {
    deleteStories(ctx.db, [storyIn(ctx, 'storyId', true)]);
    return null;
  });

  contentRoute(app, state, 'GET', `${base}/genre/lists`, () => ({ items: GENRES.map(genreJson) }));

  // ---- stages and chapter outlines ----
  contentRoute(app, state, 'GET', `${base}/plan/stage/lists`, (ctx) => {
    const story = storyIn(ctx, 'storyid', false);
    const page = pageAfter(stagesOf(ctx.db, story.id), qInt(ctx, 'referenceid'), qPageSize(ctx), (s) => s.id);
    return { referenceid: page.next, items: page.items.map(stageJson) };
  });

  contentRoute(app, state, 'POST', `${base}/plan/stage/create`, (ctx) => {
    const story = storyIn(ctx, 'storyid', true);
    const items = fMapList(bodyMap(ctx), 'stageItems');
    if (items.length === 0) throw bad('请至少添加一个阶段');
    checkCount('stagesPerRequest', items);
    // The count equals the last number because stages have no gaps: with two stored, three new
    // ones become 3, 4 and 5.
    let number = stagesOf(ctx.db, story.id).length;
    // The id 0 holds only until all stages have passed their checks. Ids and pushes come
    // afterwards, so one bad stage refuses the request without storing the others.
    const made = items.map((m): StageRec => ({ id: 0, owner: ctx.user.id, storyId: story.id, stage: ++number, stageContent: fText(m, 'stageContent') ?? '', uniqueId: fText(m, 'uniqueId') }));
    made.forEach(checkStage);
    const created = made.map((stage) => {
      stage.id = newId(ctx.db);
      ctx.db.stages.push(stage);
      return stage;
    });
    return { items: created.map(stageJson) };
  });

  contentRoute(app, state, 'PATCH', `${base}/plan/stage/patch`, (ctx) => {
    const story = storyIn(ctx, 'storyid', true);
    const stage = stageIn(ctx, story, 'stageId');
    const next = applyJsonPatch({ stageContent: stage.stageContent }, ctx.body);
    // A patch that removes the member leaves undefined, which is refused here too.
    if (typeof next.stageContent !== 'string') throw bad('阶段内容必须是文本');
    checkText('stageContent', next.stageContent);
    stage.stageContent = next.stageContent;
    return null;
  });

  contentRoute(app, state, 'DELETE', `${base}/plan/stage/delete`, (ctx) => {
    const story = storyIn(ctx, 'storyid', true);
    const stage = stageIn(ctx, story, 'stageId');
    ctx.db.stages = ctx.db.stages.filter((s) => s !== stage);
    ctx.db.outlines = ctx.db.outlines.filter((o) => o.stageId !== stage.id);
    // Must follow the removal above, or the deleted stage would still take a number. Stages 1 and
    // 3 become 1 and 2.
    stagesOf(ctx.db, story.id).forEach((s, i) => (s.stage = i + 1));
    return null;
  });

  contentRoute(app, state, 'GET', `${base}/plan/chapter/lists`, (ctx) => {
    const story = storyIn(ctx, 'storyid', false);
    const stage = stageIn(ctx, story, 'stageid');
    const outlines = ctx.db.outlines.filter((o) => o.stageId === stage.id).sort((a, b) => a.segment - b.segment);
    const page = pageAfter(outlines, qInt(ctx, 'referenceid'), qPageSize(ctx), (o) => o.id);
    return { referenceid: page.next, items: page.items.map(outlineJson) };
  });

  // The whole list of the stage's outlines, in order, replaces the stored one.
  contentRoute(app, state, 'PUT', `${base}/plan/chapter/put`, (ctx) => {
    const story = storyIn(ctx, 'storyid', true);
    const stage = stageIn(ctx, story, 'stageid');
    const texts = fTextList(bodyMap(ctx), 'chaptersOverviews');
    checkCount('outlines', texts);
    for (const t of texts) checkText('outline', t);
    // The old outlines go only after every new text has passed. The new ones get fresh, larger
    // ids, so a list cursor from before the change starts again at the first new outline.
    ctx.db.outlines = ctx.db.outlines.filter((o) => o.stageId !== stage.id);
    texts.forEach((segContent, i) => ctx.db.outlines.push({ id: newId(ctx.db), owner: ctx.user.id, stageId: stage.id, segment: i + 1, segContent }));
    return null;
  });

  // ---- chapters ----
  const chapterIn = (ctx: Ctx, story: StoryRec) => {
    const chapter = ctx.db.chapters.find((c) => c.id === qInt(ctx, 'chapterid'));
    if (!chapter || chapter.storyId !== story.id) throw notFound('章节不存在');
    return chapter;
  };

  contentRoute(app, state, 'GET', `${base}/chapter/lists`, (ctx) => {
    const story = storyIn(ctx, 'storyid', false);
    const page = pageAfter(chaptersOf(ctx.db, story.id), qInt(ctx, 'referenceid'), qPageSize(ctx), (c) => c.id);
    return { referenceid: page.next, items: page.items.map(chapterJson) };
  });

  contentRoute(app, state, 'GET', `${base}/chapter/info`, (ctx) => {
    const story = storyIn(ctx, 'storyid', false);
    const chapter = chapterIn(ctx, story);
    const all = chaptersOf(ctx.db, story.id);
    // chaptersOf returns the stored objects, so the search by identity finds the chapter. The
    // neighbours sent below are chapter ids, not segment numbers, and are null at either end.
    const at = all.indexOf(chapter);
    return {
      chapterSegInfo: {
        chapterId: chapter.id,
        storyId: story.id,
        segment: chapter.segment,
        version: chapter.version,
        sumOfChapters: all.length,
        chapterBody: encodeChapterBody(chapter.body),
        chapterTitle: chapter.title,
      },
      previewChapterSeg: { forwardSegId: at > 0 ? all[at - 1].id : null, nextSegId: at + 1 < all.length ? all[at + 1].id : null },
    };
  });

  contentRoute(app, state, 'POST', `${base}/chapter/create`, (ctx) => {
    const story = storyIn(ctx, 'storyid', true);
    const body = bodyMap(ctx);
    const title = fText(body, 'title');
    if (!title) throw bad('请输入章节标题');
    const patchBody = fText(body, 'patchBody');
    if (patchBody == null) throw bad('缺少字段 patchBody');
    checkChapterTitle(title);
    // A new chapter has no earlier text, so its patch must be made against the empty string.
    const text = applyTextPatch('', patchBody);
    checkChapterBody(text);
    const chapter = { id: newId(ctx.db), owner: ctx.user.id, storyId: story.id, segment: story.lastSegment + 1, title, body: text, version: 1 };
    ctx.db.chapters.push(chapter);
    // The new chapter already has the last position; this call is what brings lastSegment up to
    // date.
    renumberChapters(ctx.db, story);
    return chapterJson(chapter);
  });

  // The body changes by a patch text against the stored body of the version the writer loaded.
  // Every change carries that version in "/patchBody", so a stale title cannot win either.
  contentRoute(app, state, 'PATCH', `${base}/chapter/patch`, (ctx) => {
    const story = storyIn(ctx, 'storyid', true);
    const chapter = chapterIn(ctx, story);
    // Only a "replace" of exactly this path counts; an "add" to it is refused even though it would
    // set the same value.
    const replacesBody = Array.isArray(ctx.body) && ctx.body.some((op) => isMap(op) && op.op === 'replace' && op.path === '/patchBody');
    if (!replacesBody) throw bad('修改章节须同时提交正文及其版本');
    // The null gives the required replace an existing member to act on; without it the path would
    // not resolve.
    const next = applyJsonPatch({ title: chapter.title, patchBody: null }, ctx.body);
    if (typeof next.title !== 'string') throw bad('章节标题必须是文本');
    if (!isMap(next.patchBody)) throw bad('patchBody 必须是 {version, chapterBody}');
    const version = fInt(next.patchBody, 'version');
    const text = fText(next.patchBody, 'chapterBody');
    if (text == null) throw bad('patchBody 缺少 chapterBody');
    // If two writers load version 3, the first to save makes it 4 and the second gets the
    // conflict. A missing version is null and conflicts as well. The handler never awaits, so no
    // other request can come between this comparison and the increment.
    if (version !== chapter.version) throw new ContentError('章节已在别处修改，请刷新后重试', Codes.conflict);
    checkChapterTitle(next.title);
    // Patch hunks can match inexactly, so success alone does not prove the base was the same; the
    // version comparison has to come first.
    const body = applyTextPatch(chapter.body, text);
    checkChapterBody(body, chapter.body);
    // Title, body and version change together once nothing can be refused any more.
    chapter.title = next.title;
    chapter.body = body;
    chapter.version += 1;
    return chapterJson(chapter);
  });

  contentRoute(app, state, 'DELETE', `${base}/chapter/delete`, (ctx) => {
    const story = storyIn(ctx, 'storyid', true);
    const chapter = chapterIn(ctx, story);
    ctx.db.chapters = ctx.db.chapters.filter((c) => c !== chapter);
    // Closes the gap and lowers lastSegment, so the next chapter created follows directly after
    // the remaining ones.
    renumberChapters(ctx.db, story);
    return { chapterId: chapter.id };
  });
}
