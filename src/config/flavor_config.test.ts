/*
 * Checks how a remote configuration document changes the app's addresses, and which addresses may
 * be installed at all. Each update case starts from a fresh instance with the built-in values,
 * applies one document and compares all seven addresses afterwards. Partial updates are part of
 * the contract: a document that stops midway keeps what was replaced before the stop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig, isAcceptableAddress, type FlavorValues } from './flavor_config';

const builtIn: FlavorValues = {
  configUrl: 'https://cfg.example/app.json',
  apiDomain: 'https://api.example/',
  imageDomain: 'https://img.example',
  aigcDomain: 'https://ai.example',
  upgradeUrl: 'https://cfg.example/upgrade.json',
  privacyUrl: 'https://cfg.example/privacy.htm',
  agreementUrl: 'https://cfg.example/agreement.htm',
};

/**
 * Reads the instance at call time, because create replaces it before each case.
 */
const snapshot = () => {
  const i = FlavorConfig.i;
  return { configUrl: i.configUrl, apiDomain: i.apiDomain, imageDomain: i.imageDomain, aigcDomain: i.aigcDomain, upgradeUrl: i.upgradeUrl, privacyUrl: i.privacyUrl, agreementUrl: i.agreementUrl };
};

/**
 * A complete, valid section. An override of undefined keeps the key but removes its object, which
 * makes update throw at that entry.
 */
const api = (over: Record<string, unknown> = {}) => ({
  centrals: { url: 'https://c.example' },
  assistants: { url: 'https://a.example' },
  metrics: { url: 'https://m.example' },
  assets: { url: 'https://s.example' },
  ...over,
});

describe('FlavorConfig.update', () => {
  beforeEach(() => {
    FlavorConfig.create(builtIn);
  });

  it.each([
    ['a full "api" section replaces the three bases only', { api: api() }, { apiDomain: 'https://c.example/', aigcDomain: 'https://a.example', imageDomain: 'https://s.example' }, false],
    ['"api" without "metrics" stops before the image base', { api: api({ metrics: undefined }), upgrade: 'https://u.example/x' }, { apiDomain: 'https://c.example/', aigcDomain: 'https://a.example' }, true],
    ['"api" that is a text stops at once', { api: 'x', upgrade: 'https://u.example/x' }, {}, true],
    ['a "userpolicy" that is a list stops there', { userpolicy: [1], upgrade: 'https://u.example/x' }, {}, true],
    ['policy pages and upgrade', { userpolicy: { privacy: 'https://p.example', agreement: 'https://g.example', help: 1 }, upgrade: 'https://u.example/x' }, { privacyUrl: 'https://p.example', agreementUrl: 'https://g.example', upgradeUrl: 'https://u.example/x' }, false],
    ['absent or null values keep their settings', { api: api({ centrals: { url: null } }), userpolicy: null }, { aigcDomain: 'https://a.example', imageDomain: 'https://s.example' }, false],
    // Only https (or http on loopback) may replace an address: the bearer token follows the central base.
    ['an http address on a public host is ignored', { api: api({ centrals: { url: 'http://evil.example' } }) }, { aigcDomain: 'https://a.example', imageDomain: 'https://s.example' }, false],
    ['a numeric url is no address and is ignored', { api: api({ assets: { url: 123 } }) }, { apiDomain: 'https://c.example/', aigcDomain: 'https://a.example' }, false],
    ['http on loopback is accepted for development', { api: api({ centrals: { url: 'http://127.0.0.1:8787/central' } }) }, { apiDomain: 'http://127.0.0.1:8787/central/', aigcDomain: 'https://a.example', imageDomain: 'https://s.example' }, false],
  ])('%s', (_name, doc, changed, stops) => {
    let threw = false;
    try {
      FlavorConfig.i.update(doc as Record<string, unknown>);
    } catch {
      threw = true;
    }
    expect(threw).toBe(stops);
    // Comparing the whole snapshot also proves that addresses not listed in `changed` stayed as
    // they were.
    expect(snapshot()).toEqual({ ...builtIn, ...changed });
  });

  it.each([
    ['https://a.example/x', true],
    ['http://localhost:1/', true],
    ['http://127.0.0.2/', true],
    ['http://[::1]:3/', true],
    ['http://10.0.0.1/', false],
    ['ftp://a.example', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('isAcceptableAddress(%s) is %s', (text, ok) => {
    expect(isAcceptableAddress(text)).toBe(ok);
  });
});
