import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseUrlFor, linkHost, loadSettings } from './settings.ts';

const REPO = path.resolve(import.meta.dirname, '..', '..');

describe('loadSettings', () => {
  it('has the documented defaults, paths from the repository and the working folder', () => {
    const s = loadSettings({}, '/srv/nocturnia');
    expect(s).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/nocturnia/data',
      seedPath: undefined,
      appDistDir: path.join(REPO, 'app', 'dist'),
      assetsDir: path.join(REPO, 'app', 'public', 'assets'),
      postersDir: path.join(REPO, 'service', 'seed', 'posters'),
      smtpUrl: undefined,
      mailFrom: 'Nocturnia <nocturnia@localhost>',
      publicBaseUrl: undefined,
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      secret: undefined,
      trustProxy: false,
      version: {
        latestVersion: undefined,
        latestBuild: undefined,
        minRequiredBuild: 0,
        forceUpdate: false,
        updateMessage: '',
        storePageUrl: 'https://play.google.com/store/apps/details?id=pl.nocturnia.app',
        patronLink: '',
      },
      panelHost: '127.0.0.1',
      uploadedPostersDir: '/srv/nocturnia/data/posters',
      appLinks: { androidCertSha256: undefined, appleTeamId: undefined },
    });
  });

  it('reads every variable, treating empty ones as unset', () => {
    const s = loadSettings(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        DATA_DIR: 'var',
        NOCTURNIA_SEED: 'seed.json',
        PUBLIC_BASE_URL: 'https://mapa.example.pl/',
        CORS_ORIGINS: ' capacitor://localhost ,, https://localhost',
        SMTP_URL: 'smtps://user:pass@mail.example.pl',
        TRUST_PROXY: '1',
        NOCTURNIA_SECRET: 'x'.repeat(32),
        METRICS_TOKEN: 'm'.repeat(40),
        APP_DIST_DIR: '',
      },
      '/srv',
    );
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/srv/var',
      seedPath: '/srv/seed.json',
      publicBaseUrl: 'https://mapa.example.pl',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      smtpUrl: 'smtps://user:pass@mail.example.pl',
      trustProxy: 1,
      metricsToken: 'm'.repeat(40),
      appDistDir: path.join(REPO, 'app', 'dist'),
    });
  });

  it.each([
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: 'osiem' }, /PORT/],
    [{ PUBLIC_BASE_URL: 'mapa.example.pl' }, /PUBLIC_BASE_URL/],
    [{ SMTP_URL: 'http://mail' }, /SMTP_URL/],
    [{ TRUST_PROXY: 'tak' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1,' }, /TRUST_PROXY/],
    [{ LATEST_BUILD: '5.0' }, /LATEST_BUILD/],
    [{ LATEST_BUILD: '5' }, /Ustaw LATEST_VERSION razem z LATEST_BUILD\.$/],
    [{ MIN_REQUIRED_BUILD: '-1' }, /MIN_REQUIRED_BUILD/],
    [{ FORCE_UPDATE: 'tak' }, /FORCE_UPDATE/],
    [{ STORE_PAGE_URL: 'javascript:alert(1)' }, /STORE_PAGE_URL/],
    [{ PATRON_LINK: 'kawa.example.pl' }, /PATRON_LINK/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: `${'AB:'.repeat(31)}AB,` }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: 'AB'.repeat(32) }, /ANDROID_CERT_SHA256/],
    [{ APPLE_TEAM_ID: 'abcde12345' }, /APPLE_TEAM_ID/],
    [{ APPLE_TEAM_ID: 'ABCDE1234' }, /APPLE_TEAM_ID/],
    [{ METRICS_TOKEN: 'krotki-token' }, /METRICS_TOKEN/],
    [{ METRICS_TOKEN: `${'m'.repeat(32)} x` }, /METRICS_TOKEN/],
  ])('refuses %o with a Polish message', (env, field) => {
    expect(() => loadSettings(env)).toThrow(/^Nieprawidłowe ustawienia: /);
    expect(() => loadSettings(env)).toThrow(field);
  });

  it('never repeats a secret that is too short in its message', () => {
    expect(() => loadSettings({ NOCTURNIA_SECRET: 'krotki-sekret' })).toThrow(/NOCTURNIA_SECRET/);
    expect(() => loadSettings({ NOCTURNIA_SECRET: 'krotki-sekret' })).not.toThrow(/krotki-sekret/);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['0', false],
    ['false', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['loopback, 10.0.0.0/8,fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
  ])('reads %j as %j', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });
});

describe('baseUrlFor', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['::1', 41234, 'http://[::1]:41234'],
  ])('writes %s:%d as %s', (host, port, url) => {
    expect(baseUrlFor(host, port)).toBe(url);
  });
});

describe('linkHost', () => {
  const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal });
  const MACHINE = {
    lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
    eth0: [nic('fe80::1', 'IPv6'), nic('2001:db8::20', 'IPv6'), nic('192.168.1.20', 'IPv4')],
  };
  const V6_ONLY = { lo: MACHINE.lo, eth0: [nic('fe80::1', 'IPv6'), nic('2001:db8::20', 'IPv6')] };

  it.each([
    ['a named host', '127.0.0.1', MACHINE, '127.0.0.1', false],
    ['every IPv4 interface', '0.0.0.0', MACHINE, '192.168.1.20', true],
    ['every interface', '::', MACHINE, '192.168.1.20', true],
    ['every interface of an IPv6-only machine', '::', V6_ONLY, '2001:db8::20', true],
    ['every IPv4 interface of an IPv6-only machine', '0.0.0.0', V6_ONLY, '127.0.0.1', true],
    ['every interface of a machine without a network', '0.0.0.0', { lo: MACHINE.lo }, '127.0.0.1', true],
  ])('for %s', (_case, host, interfaces, expected, warns) => {
    const chosen = linkHost(host, interfaces);
    expect(chosen.host).toBe(expected);
    expect(chosen.warning?.includes('PUBLIC_BASE_URL') ?? false).toBe(warns);
  });
});
