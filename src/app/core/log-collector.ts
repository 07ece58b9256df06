import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken, Provider } from '@angular/core';

/** Severity of a log entry, lowest first. */
export enum LogLevel {
  debug = 0,
  info = 1,
  warn = 2,
  error = 3,
  off = 4,
}

export interface LogCollectorConfig {
  /** Address the entries are posted to. */
  serverLoggingUrl: string;
  /** Lowest level recorded at all. */
  level: LogLevel;
  /** Lowest level sent to the server. */
  serverLogLevel: LogLevel;
}

/**
 * The envelope of one entry as the collector receives it. It carries no source file or line:
 * they would only point into the minified bundle.
 */
export interface LogEntry {
  level: keyof typeof LogLevel;
  timestamp: string;
  message: string;
  additional: unknown[];
}

export const LOG_COLLECTOR_CONFIG = new InjectionToken<LogCollectorConfig>('LOG_COLLECTOR_CONFIG');

/** `config` runs in an injection context, so it may read other settings. */
export function provideLogCollector(config: () => LogCollectorConfig): Provider {
  return { provide: LOG_COLLECTOR_CONFIG, useFactory: config };
}

/**
 * Sends log entries to the log collector.
 *
 * Its requests go straight to the HTTP backend, past the request pipeline: the pipeline itself
 * logs failed requests here, so a failing collector must never produce a notice or a further
 * entry about itself. A failed post is dropped silently.
 */
@Injectable({ providedIn: 'root' })
export class LogCollector {
  private readonly config = inject(LOG_COLLECTOR_CONFIG, { optional: true });
  private readonly http = new HttpClient(inject(HttpBackend));

  debug(message: string, ...additional: unknown[]): void {
    this.log(LogLevel.debug, message, additional);
  }

  info(message: string, ...additional: unknown[]): void {
    this.log(LogLevel.info, message, additional);
  }

  warn(message: string, ...additional: unknown[]): void {
    this.log(LogLevel.warn, message, additional);
  }

  error(message: string, ...additional: unknown[]): void {
    this.log(LogLevel.error, message, additional);
  }

  private log(level: LogLevel, message: string, additional: unknown[]): void {
    const config = this.config;
    if (!config || level < config.level || level >= LogLevel.off) return;
    if (!config.serverLoggingUrl || level < config.serverLogLevel) return;
    const entry: LogEntry = {
      level: LogLevel[level] as keyof typeof LogLevel,
      timestamp: new Date().toISOString(),
      message,
      additional,
    };
    try {
      this.http.post(config.serverLoggingUrl, entry).subscribe({ error: () => undefined });
    } catch {
      // An entry that cannot even be encoded is dropped like one whose post failed.
    }
  }
}
