import crypto from 'node:crypto';
import type { Plugin } from 'vite';
import { appPolicy, policyText } from '../common/content-policy.ts';
import { settingValues, type SettingSource } from '../src/config-sources.ts';

// An address with a scheme names a server of its own; a path is the page's own origin ('self').
const originOf = (address: string): string | null =>
  /^[a-z][a-z\d+.-]*:/i.test(address) ? new URL(address).origin : null;

/** The hash by which a policy allows one inline handler (`onclick="…"`) and nothing else. */
export const handlerHash = (code: string) =>
  `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`;

/** The hashes of the inline handlers of a host page, as they stand in its attributes. */
const handlerHashes = (html: string) => [
  ...new Set([...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((match) => handlerHash(match[1]))),
];

/** The origins of the servers a build talks to, from its settings. */
export function configuredServers(env: SettingSource): string[] {
  const { apiBaseUrl, fileServerBaseUrl } = settingValues(env);
  return [
    ...new Set([apiBaseUrl, fileServerBaseUrl].map(originOf).filter((o): o is string => !!o)),
  ];
}

/** The policy a build's page carries for the given settings and host page. */
export const builtPolicy = (env: SettingSource, html: string) =>
  policyText(appPolicy(configuredServers(env), handlerHashes(html)));

/**
 * Puts the app's content policy into the built page, so it holds where no server sends one (the
 * phone shell serves the page from its own files). Only in a build: the dev server's hot reload
 * runs inline scripts and a socket of its own, and a page served by the reference server gets the
 * same policy as a header as well.
 */
export function contentPolicy(): Plugin {
  let env: SettingSource = {};
  return {
    name: 'rindas-content-policy',
    apply: 'build',
    configResolved(resolved) {
      env = resolved.env;
    },
    transformIndexHtml(html) {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: builtPolicy(env, html) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
