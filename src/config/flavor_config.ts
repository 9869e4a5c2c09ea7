import { Logger } from '../utils/logger';

export interface FlavorValues {
  configUrl: string;
  apiDomain: string;
  imageDomain: string;
  aigcDomain: string;
  upgradeUrl: string;
  privacyUrl: string;
  agreementUrl: string;
}

type Doc = Record<string, unknown>;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * An address the remote document may install: absolute https, or http on a loopback host
 * (development against the stand-in). Anything else could point the app's traffic, bearer
 * token included, somewhere it was never meant to go.
 */
export function isAcceptableAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname.length > 0;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function isObject(value: unknown): value is Doc {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

class StopUpdate extends Error {}

/** The built-in values: settings given at build time, else the stand-in that serves the app. */
export function builtInValues(origin: string = defaultOrigin()): FlavorValues {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    configUrl: env.VITE_CONFIG_URL || `${origin}/config/app.json`,
    apiDomain: env.VITE_API_DOMAIN || `${origin}/`,
    imageDomain: env.VITE_IMAGE_DOMAIN || `${origin}/assets`,
    aigcDomain: env.VITE_AIGC_DOMAIN || origin,
    upgradeUrl: env.VITE_UPGRADE_URL || `${origin}/config/upgrade.json`,
    privacyUrl: env.VITE_PRIVACY_URL || `${origin}/cp/privacy.htm`,
    agreementUrl: env.VITE_AGREEMENT_URL || `${origin}/cp/agreement.htm`,
  };
}

/** Where the app is served from; the stand-in's address outside a browser. */
export function defaultOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8787';
}

/** All server addresses of the app; one instance for the process. */
export class FlavorConfig {
  private static instance: FlavorConfig | null = null;

  readonly configUrl: string;
  private _apiDomain: string;
  private _imageDomain: string;
  private _aigcDomain: string;
  private _upgradeUrl: string;
  private _privacyUrl: string;
  private _agreementUrl: string;

  private constructor(values: FlavorValues) {
    this.configUrl = values.configUrl;
    this._apiDomain = values.apiDomain;
    this._imageDomain = values.imageDomain;
    this._aigcDomain = values.aigcDomain;
    this._upgradeUrl = values.upgradeUrl;
    this._privacyUrl = values.privacyUrl;
    this._agreementUrl = values.agreementUrl;
  }

  /** Creates the process's instance (the entry does this first thing at start-up). */
  static create(values: FlavorValues = builtInValues()): FlavorConfig {
    FlavorConfig.instance = new FlavorConfig(values);
    return FlavorConfig.instance;
  }

  static get i(): FlavorConfig {
    if (!FlavorConfig.instance) throw new Error('FlavorConfig read before the entry created it');
    return FlavorConfig.instance;
  }

  get apiDomain(): string {
    return this._apiDomain;
  }
  get imageDomain(): string {
    return this._imageDomain;
  }
  /** The base (ending in "/") before an uploaded chapter picture's key: a build setting, else the image base. */
  get chapterImageDomain(): string {
    const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
    return env.VITE_CHAPTER_IMAGE_DOMAIN || `${this._imageDomain}/`;
  }
  get aigcDomain(): string {
    return this._aigcDomain;
  }
  get upgradeUrl(): string {
    return this._upgradeUrl;
  }
  get privacyUrl(): string {
    return this._privacyUrl;
  }
  get agreementUrl(): string {
    return this._agreementUrl;
  }

  /**
   * Applies the remote configuration document in its fixed order. A section or an "api"
   * entry that is not an object stops the update there and is reported by the throw;
   * what was replaced before it stays replaced.
   */
  update(doc: Doc): void {
    const take = (value: unknown, suffix: string, set: (v: string) => void, name: string) => {
      if (value == null) return;
      const text = textOf(value);
      if (isAcceptableAddress(text)) set(text + suffix);
      else Logger.debug(`FlavorConfig: ignored a ${name} that is not an https address`);
    };
    const entry = (section: Doc, key: string): Doc => {
      const value = section[key];
      if (!isObject(value)) throw new StopUpdate(`"api"."${key}" is not an object`);
      return value;
    };

    if (doc.api != null) {
      if (!isObject(doc.api)) throw new StopUpdate('"api" is not an object');
      take(entry(doc.api, 'centrals').url, '/', (v) => (this._apiDomain = v), 'central base');
      take(entry(doc.api, 'assistants').url, '', (v) => (this._aigcDomain = v), 'AI base');
      void entry(doc.api, 'metrics').url;
      take(entry(doc.api, 'assets').url, '', (v) => (this._imageDomain = v), 'image base');
    }
    if (doc.userpolicy != null) {
      const policy = doc.userpolicy;
      if (!isObject(policy)) throw new StopUpdate('"userpolicy" is not an object');
      take(policy.privacy, '', (v) => (this._privacyUrl = v), 'privacy page');
      take(policy.agreement, '', (v) => (this._agreementUrl = v), 'agreement page');
      void policy.help;
      void policy.support;
    }
    take(doc.upgrade, '', (v) => (this._upgradeUrl = v), 'upgrade document');
  }
}
