import { InjectionToken } from '@angular/core';

/** Build-time settings, read by the services and never changed at run time. */
export interface AppConfig {
  production: boolean;
  /** Backend REST API; services append resource paths such as `/Inventory`. */
  url: string;
  /** Media service that receives item photos. */
  urlMediaService: string;
  /** Remote-signing web page the client opens; ends with a slash. */
  urlPageRemoteSign: string;
  /** Cloud functions: `/getMessages` and `/loggs`. */
  urlCloudFunctions: string;
  /** Full URL of the address-validation method. */
  googleMapsApi: string;
  /** Name of the local database. */
  dbName: string;
  /** API key of the address-validation service, sent as the query parameter `key`. */
  key: string;
  /** Preference-store key of the push token. */
  fcmToken: string;
  /** Crash-reporter ingest address; empty when there is none. */
  crashReportAddress: string;
  /**
   * Only in the build of the browser journeys and benchmarks: exposes the state and the storage
   * to the test runner. Never set in a build that goes to a device.
   */
  exposeTestHooks?: boolean;
  /**
   * How long a queued request (and a group of photos) may take before the synchronisation gives
   * it up for this round; the queue's own generous values when absent.
   */
  syncTimeoutsMs?: { request: number; photoGroup: number };
  /**
   * When the web build registers its service worker: after a quiet spell of `quiet` ms in the
   * signed-in area, or `fallback` ms after the start at the latest (builds for the journeys
   * shorten both); 5 s and 20 s when absent.
   */
  serviceWorkerWaitMs?: { quiet: number; fallback: number };
  /** Product web site pages and the customer-service form. */
  links: {
    tutorials: string;
    helpCenter: string;
    termsOfUse: string;
    personalDataPolicy: string;
    news: string;
    customerService: string;
  };
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

export const CRASH_REPORT_RELEASE = 'zanoru-app-1.15.8';
export const RESPONSE_CACHE_PREFIX = 'zanoruApp';
/** Default lifetime of a response-cache entry: 30 days, in seconds. */
export const RESPONSE_CACHE_TTL_SECONDS = 2_592_000;
