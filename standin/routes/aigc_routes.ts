/*
 * Plays an AI service whose jobs advance by being asked about, not by elapsed time: a submission
 * stores a job with its script, each state or result poll raises a counter, and the answer is
 * worked out from counter and script. Product and story jobs share one path of submit, state and
 * result, while image jobs have their own map, cost coins and end in picture addresses that the
 * asset route serves. Tests queue scripts beforehand, and a submission takes the head of the
 * queue, so later scripts do not touch a job already submitted. All of it sits in
 * aigcStore(state), and old jobs are dropped during submissions and lookups.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { accountsOf, authorize, authorizeSigned, checkSalt, type StandinUser } from '../auth';
import { fail, ok } from '../envelope';
import { gradientPng } from '../png';
import { seedAsset } from '../seed/seed_images';
import { AIGC_PREFIXES, originOf, sendJson } from '../http';
import type { StandinState } from '../state';

/** How the next submitted product or story-summary job runs. */
export interface JobScript {
  /** "never" keeps the job running for ever (the app's bound ends it). */
  outcome: 'Completed' | 'Faulted' | 'never';
  /** State requests answered "Running" before the outcome (default 2). */
  running?: number;
  reason?: string | null;
  /** Replaces the scripted results of a completed job. */
  results?: Record<string, unknown>;
  /** How many submissions the script applies to (default 1). */
  count?: number;
}

/** One scripted picture: its audit status (3 passed; null leaves it out) and whether it has an address. */
export interface ScriptedPicture {
  auditStatus?: number | null;
  /** False leaves out "imageUrl" (a passed picture whose file is not ready). */
  url?: boolean;
}

/** How the next submitted image job runs. */
export interface ImageScript {
  /** Polls answered without pictures before they arrive (default 2); "never" never delivers. */
  emptyPolls?: number | 'never';
  /** The pictures that arrive (default four: three passed, one refused). */
  pictures?: ScriptedPicture[];
  count?: number;
}

/** What a picture job costs of the user's coins. */
export const PICTURE_JOB_COST = 10;
/** The refusal of a job the user's coins do not cover. */
export const NO_COINS_CODE = 910100;
const DEFAULT_PICTURES: ScriptedPicture[] = [{ auditStatus: 3 }, { auditStatus: 5 }, { auditStatus: 3 }];

/** How long a product or story job answers after it ended, and an unfinished one at all. */
export const ENDED_JOB_KEEP_MS = 3 * 60 * 1000;
export const OPEN_JOB_KEEP_MS = 60 * 60 * 1000;
/** The most product and story jobs kept per account, the newest. */
export const JOBS_PER_ACCOUNT = 100;
/** Image jobs answer for as long as the image records page may ask, the newest per account. */
export const IMAGE_JOB_KEEP_MS = 7 * 24 * 60 * 60 * 1000;
export const IMAGE_JOBS_PER_ACCOUNT = 200;

/**
 * No current state is stored, since jobStateOf derives it from polls and script. The submitted
 * body is kept because the result is built from its ScaleData only when asked for.
 */
interface Job {
  jobId: string;
  uid: string;
  kind: 'product' | 'story';
  product: number;
  body: Record<string, unknown>;
  script: Required<Pick<JobScript, 'outcome' | 'running'>> & Pick<JobScript, 'reason' | 'results'>;
  /**
   * Raised by state requests only; asking for the result does not move the job on.
   */
  polls: number;
  submitted: string;
  /**
   * The same instant in milliseconds for working out the age, next to the ISO text that goes into
   * answers.
   */
  submittedAt: number;
  /** When a state request first answered its end state. */
  endedAt: number | null;
}

/**
 * generateUuid is the map key and also the first part of each picture's file name.
 */
interface ImageJob {
  generateUuid: string;
  uid: string;
  productId: unknown;
  segmentId: unknown;
  userPrompt: string;
  emptyPolls: number | 'never';
  pictures: ScriptedPicture[];
  polls: number;
  submittedAt: number;
}

/**
 * Both job maps rely on insertion order being submission order, which keepNewest needs. The script
 * lists are queues: added at the end, taken from the front.
 */
export interface AigcStore {
  seq: number;
  jobs: Map<string, Job>;
  jobScripts: JobScript[];
  imageJobs: Map<string, ImageJob>;
  imageScripts: ImageScript[];
  /** Generated pictures served under the image base, by name ("<job>_<n>"). */
  pictures: Map<string, Buffer>;
}

/** The AI service's jobs and pictures (tests look at what it keeps). */
export const aigcStore = (state: StandinState): AigcStore =>
  state.store<AigcStore>('aigc', () => ({ seq: 0, jobs: new Map(), jobScripts: [], imageJobs: new Map(), imageScripts: [], pictures: new Map() }));

/** Keeps the newest `most` of each account's entries of `map` (its order is submission order). */
function keepNewest<T extends { uid: string }>(map: Map<string, T>, most: number, drop: (key: string, value: T) => void): void {
  // Counts each account's entries first, then walks from the oldest and drops while that account
  // is over the limit. With 101 jobs and a limit of 100, the first one goes, the count falls to
  // 100 and the rest stay. Other accounts are not affected. A Map allows the current entry to be
  // deleted during the walk.
  const perAccount = new Map<string, number>();
  for (const v of map.values()) perAccount.set(v.uid, (perAccount.get(v.uid) ?? 0) + 1);
  for (const [key, v] of map) {
    const n = perAccount.get(v.uid)!;
    if (n <= most) continue;
    perAccount.set(v.uid, n - 1);
    drop(key, v);
  }
}

/** Forgets the jobs nobody can still ask for, with the pictures of image jobs. */
function forgetOldJobs(s: AigcStore, now: number): void {
  for (const [id, job] of s.jobs) {
    // An ended job ages from the first answer that showed its end, an open one from submission. A
    // job nobody polled has no endedAt, so it counts as open and stays for up to an hour.
    if (job.endedAt !== null ? now - job.endedAt > ENDED_JOB_KEEP_MS : now - job.submittedAt > OPEN_JOB_KEEP_MS) s.jobs.delete(id);
  }
  keepNewest(s.jobs, JOBS_PER_ACCOUNT, (id) => s.jobs.delete(id));
  // The drawn pictures must go with their job, or their buffers would stay in memory with nothing
  // left to remove them. Deleting a picture that was never drawn does nothing.
  const dropImageJob = (id: string, job: ImageJob) => {
    s.imageJobs.delete(id);
    job.pictures.forEach((_p, i) => s.pictures.delete(`${id}_${i}`));
  };
  for (const [id, job] of s.imageJobs) if (now - job.submittedAt > IMAGE_JOB_KEEP_MS) dropImageJob(id, job);
  keepNewest(s.imageJobs, IMAGE_JOBS_PER_ACCOUNT, dropImageJob);
}

/**
 * Lowers the count on the queued object itself: a script with count 2 serves two submissions and
 * leaves the queue on the second. An empty queue gives null, and the caller falls back to its
 * defaults. A count of 0 still serves once.
 */
function take<T extends { count?: number }>(queue: T[]): T | null {
  const head = queue[0];
  if (!head) return null;
  head.count = (head.count ?? 1) - 1;
  if (head.count <= 0) queue.shift();
  return head;
}

/**
 * Turns anything but a string into '', so a missing field never shows up as "undefined" in an
 * answer.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function candidate(fullName: string, description: string): Record<string, string> {
  return { fullName, description };
}

/** The scripted answer of each product: what a real model would fill for it. */
export function scriptedResults(product: number, scaleData: Record<string, unknown>): Record<string, unknown> {
  const gender = text(scaleData.Gender);
  switch (product) {
    case 452:
    case 554: {
      // Both products answer five name and description pairs under the same keys; only the texts
      // differ, and for 554 the first description also depends on the gender.
      const names: Array<[string, string]> =
        product === 554
          ? [
              ['沈星阑', gender.includes('女') ? '星河为名，清冷而坚定。' : '以星为志，行事沉稳。'],
              ['顾遥', '远行者之名，寓意志在远方。'],
              ['林栖梧', '梧桐栖凤，温和而有担当。'],
              ['陆燃', '性烈如火，敢为人先。'],
              ['苏既白', '东方既白，黎明将至。'],
            ]
          : [
              ['星落石', '坠落于北境的星辰碎片，夜里会发出微光。'],
              ['雾隐花', '只在晨雾中开放的花，花瓣可入药。'],
              ['潮汐铃', '随潮水涨落而鸣响的铜铃。'],
              ['赤霄木', '生长于火山口的坚木，可制长弓。'],
              ['月影纱', '以月光织就的薄纱，披上便难以被察觉。'],
            ];
      const ordinals = ['First', 'Second', 'Third', 'Fourth', 'Fifth'];
      const results: Record<string, unknown> = {};
      // This group holds each candidate as JSON text, the next one as a plain object, so a client
      // has to read both forms.
      ordinals.forEach((o, i) => {
        results[`aming${o}`] = JSON.stringify(candidate(names[i][0], names[i][1]));
      });
      // Starts two names further on and adds a number, so the groups differ: i = 0 takes names[2]
      // with "·1", and i = 3 wraps round to names[0] with "·4".
      ordinals.forEach((o, i) => {
        results[`naming${o}`] = candidate(`${names[(i + 2) % 5][0]}·${i + 1}`, names[(i + 2) % 5][1]);
      });
      return results;
    }
    case 450:
      return {
        title: '星落石',
        content: '北境雪原上偶尔能拾到的发光碎石。传说是古神战争时坠落的星辰残片，靠近时能听见低语。',
      };
    case 550:
      return {
        roleName: '沈星阑',
        age: '二十四',
        gender: '女',
        milestone: '找回失落的星图，查明师门覆灭的真相。',
        guideConduct: '不负所托，不伤无辜。',
        racialGroup: '人族',
        professional: '观星师',
        familyClan: '沈氏',
        height: '一米六八',
        skinColor: '白皙',
        hairStyleAndColor: '银白长发，常束成高马尾',
        pupilColor: '浅灰',
        catchphrase: '星辰不会说谎。',
      };
    case 451:
      // Without an item name the sentence starts with a general word instead of a gap.
      return { details: `${text(scaleData.CraftItemName) || '此物'}：来历久远，形制古朴，为世人所珍视。` };
    case 551:
      return { milestone: '在三年之内重建观星台。' };
    case 552:
      return { guideConduct: '言出必行，绝不背弃同伴。' };
    case 553:
      return {
        height: '一米七五',
        skinColor: '小麦色',
        hairStyleAndColor: '黑色短发',
        pupilColor: '琥珀色',
        catchphrase: '先听我说完。',
      };
    case 453:
    case 555:
    case 647:
    case 658:
      return { promptText: '月夜下的雪原，一块发出幽蓝微光的碎石，远处是连绵的山脉，画面静谧而神秘。' };
    // A product number with no case of its own still gets a result, so its job can complete like
    // the others.
    default:
      return { content: '生成完成。' };
  }
}

const STORY_SUMMARY = '在星辰坠落的北境，年轻的观星师沈星阑踏上寻找失落星图的旅途，与同伴一同揭开师门覆灭背后的秘密。';

/**
 * Works only from the poll count and changes nothing. With running at 2, polls 1 and 2 answer
 * "Running" and poll 3 the outcome; with running at 0 the first poll already ends the job. "never"
 * stays "Running" however often it is asked.
 */
function jobStateOf(job: Job): Record<string, unknown> {
  const { outcome, running } = job.script;
  let current: string;
  if (job.polls === 0) current = 'Submitted';
  else if (outcome === 'never' || job.polls <= running) current = 'Running';
  else current = outcome;
  const ended = current === 'Completed' || current === 'Faulted';
  return {
    jobState: {
      jobId: job.jobId,
      currentState: current,
      submitted: job.submitted,
      started: job.polls > 0 ? job.submitted : null,
      completed: ended ? new Date().toISOString() : null,
      reason: current === 'Faulted' ? (job.script.reason ?? null) : null,
      lastRetryAttempt: 0,
    },
  };
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Returns the decoded value of each occurrence of the name, in order, and an empty list when there
 * is none.
 */
function queryValues(request: FastifyRequest, name: string): string[] {
  const raw = request.url.split('?')[1] ?? '';
  return raw
    .split('&')
    .filter((p) => p.split('=')[0] === name)
    .map((p) => decodeURIComponent(p.slice(name.length + 1)));
}

/**
 * The 32 hex digits are a UUID without hyphens, as the image submission makes it; the digit after
 * "_" is the picture's index in the job.
 */
const PICTURE = /^\/assets\/aigc\/([0-9a-f]{32})_(\d)\.png$/;

function pictureJson(p: ScriptedPicture, i: number, url: string): Record<string, unknown> {
  const out: Record<string, unknown> = { seed: 1000 + i };
  if (p.url !== false) out.imageUrl = url;
  // null leaves the field out, while undefined means passed: { auditStatus: null } sends none, {}
  // sends 3.
  if (p.auditStatus !== null) out.auditStatus = p.auditStatus ?? 3;
  return out;
}

/**
 * Anything but an array gives undefined, which makes the submission use the default pictures.
 * Inside an array a null or empty item becomes a passed picture with an address.
 */
function scriptedPictures(value: unknown): ScriptedPicture[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((v) => {
    const p = (v ?? {}) as Record<string, unknown>;
    return { auditStatus: typeof p.auditStatus === 'number' ? p.auditStatus : p.auditStatus === null ? null : 3, url: p.url !== false };
  });
}

/** The AI service: product jobs, the story summary job, and image jobs with polled results. */
export function registerAigc(app: FastifyInstance, state: StandinState): void {
  // Users are keyed by account text, so finding one by uid means a search. It gives undefined once
  // the account has been removed.
  const accountOf = (uid: string): StandinUser | undefined => [...accountsOf(state).users.values()].find((u) => u.uid === uid);
  // Callers validate before calling this, so a refused submission uses up no script. The script's
  // values are copied into the job, with "Completed" after two running polls as the default.
  const submitJob = (request: FastifyRequest, kind: Job['kind'], product: number, uid: string): Job => {
    const s = aigcStore(state);
    const script = take(s.jobScripts);
    const job: Job = {
      jobId: `job-${++s.seq}-${randomUUID().slice(0, 8)}`,
      uid,
      kind,
      product,
      body: bodyOf(request),
      script: { outcome: script?.outcome ?? 'Completed', running: script?.running ?? 2, reason: script?.reason, results: script?.results },
      polls: 0,
      submitted: new Date(state.now()).toISOString(),
      submittedAt: state.now(),
      endedAt: null,
    };
    s.jobs.set(job.jobId, job);
    // Runs after the new job is stored, so the limit includes it; being the newest, it is not the
    // one dropped.
    forgetOldJobs(s, state.now());
    return job;
  };

  for (const prefix of AIGC_PREFIXES) {
    app.post(`${prefix}/aigc/products/submitjob`, async (request, reply) => {
      // authorize and checkSalt send the refusal themselves, so on failure the handler only hands
      // back the reply.
      const user = authorize(state, request, reply);
      if (!user) return reply;
      const body = bodyOf(request);
      if (!checkSalt(reply, user, body.salt)) return reply;
      // Accepts the number as text too, "450" as well as 450; zero, fractions and text that is no
      // number are refused.
      const product = Number(body.scaleId);
      if (!Number.isInteger(product) || product <= 0) return sendJson(reply, fail('scaleId 无效', 400));
      const data = body.ScaleData;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return sendJson(reply, fail('ScaleData 无效', 400));
      const job = submitJob(request, 'product', product, user.uid);
      return sendJson(reply, ok({ jobId: job.jobId }));
    });

    app.post(`${prefix}/aigc/story/detail`, async (request, reply) => {
      const user = authorize(state, request, reply);
      if (!user) return reply;
      const body = bodyOf(request);
      if (!checkSalt(reply, user, body.salt)) return reply;
      // The kind, not the product number, selects the story result later, so scaleId may be absent
      // here.
      const job = submitJob(request, 'story', Number(body.scaleId ?? 0), user.uid);
      return sendJson(reply, ok({ jobId: job.jobId }));
    });

    // Old jobs are cleared first, so one past its time is no longer found. A job of another user
    // gives null just like an unknown id, and both end in the same 404.
    const jobOf = (request: FastifyRequest, uid: string): Job | null => {
      forgetOldJobs(aigcStore(state), state.now());
      const id = bodyOf(request).jobId;
      const job = typeof id === 'string' ? aigcStore(state).jobs.get(id) : undefined;
      return job && job.uid === uid ? job : null;
    };

    app.post(`${prefix}/aigc/products/getjobstate`, async (request, reply) => {
      const user = authorize(state, request, reply);
      if (!user) return reply;
      if (!checkSalt(reply, user, bodyOf(request).salt)) return reply;
      const job = jobOf(request, user.uid);
      if (!job) return sendJson(reply, fail('任务不存在', 404));
      // Raised before the state is worked out, so this route does not answer "Submitted".
      job.polls++;
      const answer = jobStateOf(job);
      const current = (answer.jobState as Record<string, unknown>).currentState;
      // Set once, so further polling does not extend the time an ended job is kept.
      if (job.endedAt === null && (current === 'Completed' || current === 'Faulted')) job.endedAt = state.now();
      return sendJson(reply, ok(answer));
    });

    app.post(`${prefix}/aigc/products/getjobresult`, async (request, reply) => {
      const user = authorize(state, request, reply);
      if (!user) return reply;
      if (!checkSalt(reply, user, bodyOf(request).salt)) return reply;
      const job = jobOf(request, user.uid);
      if (!job) return sendJson(reply, fail('任务不存在', 404));
      // Reads the state without counting a poll: a client that skips the state requests keeps
      // getting 409, and so does one whose job ended as "Faulted".
      const current = (jobStateOf(job).jobState as Record<string, unknown>).currentState;
      if (current !== 'Completed') return sendJson(reply, fail('任务尚未完成', 409));
      const scale = (job.body.ScaleData ?? {}) as Record<string, unknown>;
      // Scripted results win over both built-in answers and replace them whole; nothing is merged.
      const results = job.script.results ?? (job.kind === 'story' ? { summaryText: STORY_SUMMARY } : scriptedResults(job.product, scale));
      return sendJson(reply, ok({ results }));
    });

    app.post(`${prefix}/aigc/text2img/submits/lib`, async (request, reply) => {
      const body = bodyOf(request);
      // The names given to the signature check are part of it: productid and segmentid are lower
      // case here, though the body spells them productId and segmentId.
      const signed = { productid: body.productId, segmentid: body.segmentId, userPrompt: body.userPrompt, salt: body.salt };
      const user = authorizeSigned(state, request, reply, signed);
      if (!user) return reply;
      if (!checkSalt(reply, user, body.salt)) return reply;
      if (typeof body.userPrompt !== 'string' || body.userPrompt.trim() === '') return sendJson(reply, fail('请输入描述', 400));
      const payer = accountOf(user.uid);
      // Coins are taken only after the signature, salt and prompt have passed, and before the job
      // exists. A balance of 10 pays for one job and leaves 0; 9 is refused and stays 9. No await
      // comes between check and payment, so two requests cannot spend the same coins.
      if (!payer || payer.coins < PICTURE_JOB_COST) return sendJson(reply, fail('Vessen点不足，请先获取', NO_COINS_CODE));
      payer.coins -= PICTURE_JOB_COST;
      const s = aigcStore(state);
      const script = take(s.imageScripts);
      const job: ImageJob = {
        generateUuid: randomUUID().replace(/-/g, ''),
        uid: user.uid,
        productId: body.productId,
        segmentId: body.segmentId,
        userPrompt: body.userPrompt,
        emptyPolls: script?.emptyPolls ?? 2,
        pictures: script?.pictures ?? DEFAULT_PICTURES,
        polls: 0,
        submittedAt: state.now(),
      };
      s.imageJobs.set(job.generateUuid, job);
      forgetOldJobs(s, state.now());
      return sendJson(
        reply,
        ok({
          queryImgUrl: `${originOf(request)}${prefix}/aigc/text2img/results/lib`,
          generateUuid: job.generateUuid,
          productId: job.productId,
          segmentId: job.segmentId,
          userPrompt: job.userPrompt,
          pointsCost: 10,
        }),
      );
    });

    // The result address the submission hands out; polled raw, with the shared client's salt.
    app.post(`${prefix}/aigc/text2img/results/lib`, async (request, reply) => {
      const user = authorize(state, request, reply);
      if (!user) return reply;
      // The salt is read from the query string here, not from the body as in the other routes.
      if (!queryValues(request, 'salt').includes(user.salt)) return sendJson(reply, fail('salt 无效', 400));
      forgetOldJobs(aigcStore(state), state.now());
      const id = bodyOf(request).generateUuid;
      const job = typeof id === 'string' ? aigcStore(state).imageJobs.get(id) : undefined;
      if (!job || job.uid !== user.uid) return sendJson(reply, fail('任务不存在', 404));
      job.polls++;
      // With emptyPolls at 2, the first two polls carry no pictures and the third does, as do
      // later ones while the job is kept.
      const ready = job.emptyPolls !== 'never' && job.polls > job.emptyPolls;
      const origin = originOf(request);
      // Written out by hand instead of through ok(). Progress goes 30, 60, 90 and then stops at
      // 95, so an unfinished job never shows 100, not even one scripted as "never".
      return sendJson(reply, {
        success: true,
        code: 0,
        message: null,
        data: {
          generateUuid: job.generateUuid,
          generateStatus: ready ? 2 : 1,
          percentCompleted: ready ? 100 : Math.min(95, job.polls * 30),
          generateMsg: ready ? '生成完成' : '生成中',
          pointsCost: PICTURE_JOB_COST,
          accountBalance: accountOf(user.uid)?.coins ?? 0,
          images: ready ? job.pictures.map((p, i) => pictureJson(p, i, `${origin}/assets/aigc/${job.generateUuid}_${i}.png`)) : [],
        },
      });
    });
  }

  // What the "model" draws: the seed's own scenes, one per picture of a job.
  const scenes = ['pic/world_yunzhou.png', 'pic/place_luoxing.png', 'pic/story_xingluo.png', 'pic/place_wuyin.png'];
  app.get('/assets/aigc/:name', async (request, reply) => {
    const m = PICTURE.exec(request.url.split('?')[0]);
    const s = aigcStore(state);
    const job = m ? s.imageJobs.get(m[1]) : undefined;
    // A picture can be fetched only while its job is kept and only for an index the job has; with
    // three pictures, 0 to 2 are served and 3 is a 404.
    if (!m || !job || Number(m[2]) >= job.pictures.length) return sendJson(reply, fail('not found', 404), 404);
    const name = `${m[1]}_${m[2]}`;
    let png = s.pictures.get(name);
    if (!png) {
      // Drawn on the first request and then kept, so repeats send the same bytes. The index wraps
      // over the scenes, so picture 4 shows the first one again. The gradient steps in when the
      // seed has no such asset.
      png = seedAsset(scenes[Number(m[2]) % scenes.length])?.body ?? gradientPng(512, 512, [29, 200, 219], [20, 40, 90]);
      s.pictures.set(name, png);
    }
    return reply.type('image/png').send(png);
  });

  // Test controls: how the next jobs run.
  app.post('/__standin/aigc/jobs', async (request) => {
    const b = bodyOf(request) as Partial<JobScript>;
    // Scripts are used in the order they were posted. Unknown or mistyped values fall back to the
    // defaults instead of being refused.
    aigcStore(state).jobScripts.push({
      outcome: b.outcome === 'Faulted' || b.outcome === 'never' ? b.outcome : 'Completed',
      running: typeof b.running === 'number' ? b.running : 2,
      reason: typeof b.reason === 'string' ? b.reason : null,
      results: b.results && typeof b.results === 'object' ? b.results : undefined,
      count: typeof b.count === 'number' ? b.count : 1,
    });
    return { ok: true };
  });
  app.post('/__standin/aigc/images', async (request) => {
    const b = bodyOf(request) as Partial<ImageScript>;
    aigcStore(state).imageScripts.push({
      emptyPolls: b.emptyPolls === 'never' ? 'never' : typeof b.emptyPolls === 'number' ? b.emptyPolls : 2,
      pictures: scriptedPictures(b.pictures),
      count: typeof b.count === 'number' ? b.count : 1,
    });
    return { ok: true };
  });
  // Sets the coins of one account (by the phone or e-mail it signed in with), or of every account.
  app.post('/__standin/aigc/coins', async (request, reply) => {
    const { account, coins } = bodyOf(request);
    // Checked before any account is touched. Zero is allowed, which lets a test bring about the
    // NO_COINS_CODE refusal.
    if (typeof coins !== 'number' || !Number.isInteger(coins) || coins < 0) return sendJson(reply, { ok: false }, 400);
    for (const u of accountsOf(state).users.values()) if (account === undefined || u.account === account) u.coins = coins;
    return sendJson(reply, { ok: true });
  });
  // Only reads and clears nothing, so a job past its time can still be listed until the next
  // submission or lookup.
  app.get('/__standin/aigc/counts', async () => {
    const s = aigcStore(state);
    return {
      jobs: [...s.jobs.values()].map((j) => ({ jobId: j.jobId, kind: j.kind, product: j.product, polls: j.polls })),
      images: [...s.imageJobs.values()].map((j) => ({ generateUuid: j.generateUuid, polls: j.polls })),
    };
  });
}
