import { Feedback } from './ui_feedback';
import { isJsonMap } from '../generated/json/base/json_convert_content';
import { encodeJson, JsonReal } from '../utils/json_codec';
import { DioPathExt } from '../net/dio_helper';
import { installedVersion } from '../platform/app_info';
import { openExternal, openStore } from '../platform/external_browser';
import { Logger } from '../utils/logger';
import { FlavorConfig, isAcceptableAddress } from '../config/flavor_config';

/** A semantic version: major.minor.patch, optional pre-release and build identifiers. */
export interface SemVer {
  major: bigint;
  minor: bigint;
  patch: bigint;
  pre: string[];
  build: string[];
}

const NUM = '0|[1-9]\\d*';
const IDENT = '[0-9A-Za-z-]+';
const SEMVER = new RegExp(`^(${NUM})\\.(${NUM})\\.(${NUM})(?:-(${IDENT}(?:\\.${IDENT})*))?(?:\\+(${IDENT}(?:\\.${IDENT})*))?$`);

/** Parses the full form; anything else (1.2, v1.2.3, 01.2.3) gives null. */
export function parseSemVer(text: string): SemVer | null {
  const m = SEMVER.exec(text);
  if (!m) return null;
  const pre = m[4] ? m[4].split('.') : [];
  // Numeric pre-release identifiers carry no leading zeros.
  if (pre.some((p) => /^\d+$/.test(p) && p.length > 1 && p.startsWith('0'))) return null;
  return { major: BigInt(m[1]), minor: BigInt(m[2]), patch: BigInt(m[3]), pre, build: m[5] ? m[5].split('.') : [] };
}

const cmp = (a: bigint | string, b: bigint | string) => (a < b ? -1 : a > b ? 1 : 0);

function compareIdentifiers(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const an = /^\d+$/.test(a[i]);
    const bn = /^\d+$/.test(b[i]);
    const c = an && bn ? cmp(BigInt(a[i]), BigInt(b[i])) : an ? -1 : bn ? 1 : cmp(a[i], b[i]);
    if (c !== 0) return c;
  }
  return cmp(BigInt(a.length), BigInt(b.length));
}

/**
 * Precedence of two versions: numbers first, then no pre-release above a pre-release,
 * then build identifiers ranked (none below some), compared like pre-releases.
 */
export function compareSemVer(a: SemVer, b: SemVer): number {
  const core = cmp(a.major, b.major) || cmp(a.minor, b.minor) || cmp(a.patch, b.patch);
  if (core) return core;
  if (a.pre.length === 0 || b.pre.length === 0) {
    const pre = (a.pre.length === 0 ? 1 : 0) - (b.pre.length === 0 ? 1 : 0);
    if (pre) return pre;
  } else {
    const pre = compareIdentifiers(a.pre, b.pre);
    if (pre) return pre;
  }
  if (a.build.length === 0 || b.build.length === 0) return (a.build.length === 0 ? 0 : 1) - (b.build.length === 0 ? 0 : 1);
  return compareIdentifiers(a.build, b.build);
}

class CheckFailure extends Error {}

/**
 * Where an update may be fetched from: an https address or http on a loopback host (the
 * browser), or an app-store address (the store). Plain http to another host is refused: a
 * download over cleartext could be swapped on the way.
 */
export function updateAddressKind(text: string): 'web' | 'store' | null {
  if (isAcceptableAddress(text)) return 'web';
  if (/^market:\/\/details\?id=[A-Za-z0-9._]+(&[^\s]*)?$/.test(text)) return 'store';
  return null;
}

function openUpdate(url: string): void {
  const kind = updateAddressKind(url);
  if (kind === 'web') void openExternal(url);
  else if (kind === 'store') void openStore(url);
  else Logger.debug('version check: refused an update address that is neither https nor the store');
}

/** The number 1, whether the document writes it as 1 or as a real such as 1.0. */
function isNumberOne(value: unknown): boolean {
  return value === 1 || (value instanceof JsonReal && value.value === 1);
}

/** A feature line as text: texts as they are, numbers as written, records as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !(value instanceof JsonReal)) {
    try {
      return encodeJson(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Asks the upgrade document whether a newer version exists and announces it with the
 * update dialog. `auto` is the silent check of the home frame; without it the user asked,
 * and sees the loading overlay and the up-to-date toast. Never fails.
 */
export async function checkVersion({ auto = false }: { auto?: boolean } = {}): Promise<void> {
  if (!auto) Feedback.showLoading();
  try {
    // A document of the operator's: it gets neither the bearer header nor the salt.
    const body = await DioPathExt.get<unknown>(FlavorConfig.i.upgradeUrl, 'dynamic', {
      isNeedCheckResp: false,
      isNeedJsonConvert: false,
      options: { extra: { noCredentials: true } },
    });
    if (!auto) Feedback.dismiss();
    if (!isJsonMap(body)) throw new CheckFailure('the upgrade document is not a JSON object');
    const android = body.android;
    if (android === undefined || android === null) return;
    if (!isJsonMap(android)) throw new CheckFailure('"android" is not an object');
    const installedText = await installedVersion();
    const installed = parseSemVer(installedText);
    const versionText = typeof android.version === 'string' ? android.version : String(android.version);
    const offered = parseSemVer(versionText);
    if (!installed || !offered) throw new CheckFailure('a version does not parse');
    if (compareSemVer(offered, installed) > 0) {
      const forced = isNumberOne(android.forced);
      const features = android.features;
      const url = android.url;
      if (!Array.isArray(features)) throw new CheckFailure('"features" is not a list');
      if (typeof url !== 'string') throw new CheckFailure('"url" is not a text');
      // The dialog's code comes with the rare launch that offers an update, not with every start.
      const { showVersionUpdateDialog } = await import('../pages/user/version_update_dialog');
      void showVersionUpdateDialog(
        features.map(textOf),
        forced,
        () => openUpdate(url),
        versionText,
      );
      return;
    }
    if (!auto) {
      Feedback.dismiss();
      Feedback.showToast('当前已经是最新版本');
    }
  } catch (e) {
    Logger.debug('version check:', e instanceof Error ? e.message : 'failed');
    if (!auto) Feedback.dismiss();
  }
}
