/** The process-wide site configuration and its remote lookup at start-up. */
import type { BuildSettings } from '@/build_settings';
import { empty, isUrl } from '@/helper/helper';
import { isJsonObject, textOf } from '@/helper/values';
import { platform } from '@/platform';
import { createHttpClient, type HttpClient, type HttpClientOptions } from './http_client';
import type { PreferenceStore } from '@/platform/preferences/types';
import { hostOf } from '@/platform/url';

import { WebService } from './webservice';

/** Limits of each domain-document request; a document is a few hundred bytes. */
export const DOMAIN_LOOKUP_LIMITS = {
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  maxBodyBytes: 256 * 1024,
};

type JsonObject = Record<string, unknown>;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export class Config {
  /** The website's start address; ends with "/" once the lookup has run. */
  static websiteUrl: string;
  /** Where backend requests are posted; ends with "/" once the lookup has run. */
  static backendBaseUrl: string;
  /** The merchant's own host names: lower case, without a leading "www.", in insertion order. */
  static websiteHosts: Set<string>;
  /** The page background of the whole app. */
  static readonly backgroundColor = '#FFFFFF';
  /** The opened preference store; absent until the first `init` has completed. */
  static preferences: PreferenceStore | undefined;

  /** The limits of each domain-document request; tests may shorten them. */
  static _lookupLimits: HttpClientOptions = DOMAIN_LOOKUP_LIMITS;

  private static settings: BuildSettings;
  private static preferencesRequest: Promise<PreferenceStore | undefined> | undefined;

  /** The single request for the preference store, made at its first read and shared after. */
  static get _preferences(): Promise<PreferenceStore | undefined> {
    Config.preferencesRequest ??= platform.preferences.open().catch(() => undefined);
    return Config.preferencesRequest;
  }

  /** Puts every field back to the defaults of the given build-time settings. */
  static _reset(settings: BuildSettings = platform.buildSettings.read()): void {
    Config.settings = settings;
    Config.websiteUrl = settings.defaultWebsiteUrl;
    Config.backendBaseUrl = `${settings.defaultWebsiteUrl}api/`;
    Config.websiteHosts = new Set();
    Config.preferences = undefined;
    Config.preferencesRequest = undefined;
    Config._lookupLimits = DOMAIN_LOOKUP_LIMITS;
  }

  /** The build's own website address, the default that the lookup falls back to. */
  static get builtInWebsiteUrl(): string {
    return Config.settings.defaultWebsiteUrl;
  }

  /** The domain documents, primary first. */
  static get domainDocumentUrls(): string[] {
    return [Config.settings.domainConfigPrimaryUrl, Config.settings.domainConfigFallbackUrl];
  }

  /**
   * Replaces the three addresses from the first acceptable domain document, or with the built-in
   * defaults when none is. Never fails and writes nothing to the log: a document that cannot be
   * fetched, read or applied moves on to the next one, and whatever else goes wrong ends in the
   * defaults.
   */
  static async loadDomainFromRemote(): Promise<void> {
    try {
      const client = createHttpClient(Config._lookupLimits);
      for (const address of Config.domainDocumentUrls) {
        if (await Config.tryDocument(client, address)) return;
      }
    } catch {
      // The defaults below are a complete set of addresses whatever happened.
    }
    const website = Config.settings.defaultWebsiteUrl;
    Config.websiteUrl = website;
    Config.backendBaseUrl = `${website}api/`;
    Config.websiteHosts = Config._parseWebsiteHosts({}, website);
  }

  /** Fetches one document and applies it; false when it is rejected or anything fails. */
  private static async tryDocument(client: HttpClient, address: string): Promise<boolean> {
    try {
      const result = await client.get(address);
      if (!result.ok) return false;
      const document = Config._readDomainDocument(result.response.status, result.response.data);
      return document !== undefined && Config._applyDomainDocument(document);
    } catch {
      return false;
    }
  }

  /** The document object of an answer, or undefined when the answer is rejected. */
  static _readDomainDocument(status: number, body: unknown): JsonObject | undefined {
    if (status !== 200 || body === undefined) return undefined;
    let value = body;
    if (typeof body === 'string') {
      try {
        value = JSON.parse(body);
      } catch {
        return undefined;
      }
    }
    return isJsonObject(value) ? value : undefined;
  }

  /** Takes a document whole when its website address is usable; false when it is rejected. */
  static _applyDomainDocument(document: JsonObject): boolean {
    const website = textOf(document.websiteUrl).trim();
    const backend = textOf(document.backendBaseUrl).trim();
    if (empty(website) || !isUrl(website)) return false;
    const websiteUrl = withSlash(website);
    const hosts = Config._parseWebsiteHosts(document, websiteUrl);
    Config.websiteUrl = websiteUrl;
    Config.backendBaseUrl =
      !empty(backend) && isUrl(backend) ? withSlash(backend) : `${websiteUrl}api/`;
    Config.websiteHosts = hosts;
    return true;
  }

  /** The website's own host first, then the document's extra host names, each once. */
  static _parseWebsiteHosts(document: JsonObject, websiteUrl: string): Set<string> {
    const hosts = new Set<string>();
    const host = hostOf(websiteUrl);
    if (host) hosts.add(Config._normalizeWebsiteHost(host));
    const extra = document.websiteHosts;
    if (Array.isArray(extra)) {
      for (const entry of extra) {
        const name = Config._normalizeWebsiteHost(textOf(entry));
        if (name === '') continue;
        hosts.add(name);
        // The web view reports an international name in its ASCII form (فروشگاه.ایران as
        // xn--mgbtj4c7ad63e.xn--mgba3a4f16a): that form is an own host too.
        const ascii = /[^\x00-\x7f]/.test(name) ? hostOf(`http://${name}/`) : null;
        if (ascii) hosts.add(Config._normalizeWebsiteHost(ascii));
      }
    }
    return hosts;
  }

  /** Lower case, trimmed, one leading "www." dropped. */
  static _normalizeWebsiteHost(host: string): string {
    const name = host.toLowerCase().trim();
    return name.startsWith('www.') ? name.slice(4) : name;
  }

  /** Opens the preference store (once per run) and keeps it in `preferences`. */
  static async init(): Promise<void> {
    Config.preferences = await Config._preferences;
  }

  /** Asks the backend for the app configuration: its answer object, an error envelope, or undefined. */
  static async loadRemoteConfig(): Promise<JsonObject | undefined> {
    const answer = await WebService.post(Config.backendBaseUrl, { type: 'config' });
    return isJsonObject(answer) ? answer : undefined;
  }
}

Config._reset();
