import type { FastifyInstance } from 'fastify';
import { accountsOf } from '../auth';
import { newId, type ChapterRec } from '../content/content_db';
import { dbFor } from '../content/content_http';
import { sendJson } from '../http';
import type { StandinState } from '../state';

const LINE = ['潮声退去', '灯火渐明', '她抬起头', '风过山门', '云影移动'];

/** A generated body of `lines` lines of four characters each (five with the break). */
export function generatedBody(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) out.push(LINE[i % LINE.length].slice(0, 4));
  return out.join('\n');
}

/** Test control: chapters appended to a story, for paging, neighbours and long bodies. */
export function registerStoryControls(app: FastifyInstance, state: StandinState): void {
  // {account, storyId, count, lines?, body?}: appends chapters numbered after the last one.
  app.post('/__standin/story/chapters', async (request, reply) => {
    const b = (request.body ?? {}) as { account?: string; storyId?: number; count?: number; lines?: number; body?: string };
    const user = [...accountsOf(state).users.values()].find((u) => u.account === b.account);
    if (!user) return sendJson(reply, { ok: false, message: 'no such account' }, 404);
    const db = dbFor(state, { id: user.uid, salt: user.salt, nickName: user.nickName, avatarUrl: '' });
    const story = db.stories.find((s) => s.id === b.storyId && s.owner === user.uid);
    if (!story) return sendJson(reply, { ok: false, message: 'no such story' }, 404);
    const count = Math.max(0, Math.min(500, b.count ?? 0));
    const lines = Math.max(1, Math.min(5000, b.lines ?? 3));
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      story.lastSegment += 1;
      const rec: ChapterRec = {
        id: newId(db),
        owner: user.uid,
        storyId: story.id,
        segment: story.lastSegment,
        title: `第${story.lastSegment}章 试读`,
        body: typeof b.body === 'string' ? b.body : generatedBody(lines),
        version: 1,
      };
      db.chapters.push(rec);
      ids.push(rec.id);
    }
    return sendJson(reply, { ok: true, ids });
  });
}
