import { InjectionToken } from '@angular/core';
import { DirectoryUserInfo } from '../providers/records';
import { isProductionBuild, webAddress } from './web-address';

export interface DirectorySettings {
  mode: 'msal' | 'native' | 'dev';
  authority: string;
  scopes: string[];
  clientId: string;
  redirectUri: string;
  /** Adds the directory's ID token to the CMS sign-in, for a CMS that verifies it. */
  sendIdToken: boolean;
  devAccounts: DirectoryUserInfo[];
}

/** What the phone apps hide of the person's screen from others; a browser has no say in either. */
export interface PrivacySettings {
  /** The app switcher shows the splash instead of the screen's content (default on). */
  hideInAppSwitcher: boolean;
  /** Screenshots and recordings of the app are refused (Android only; default off). */
  blockScreenshots: boolean;
}

export interface AppSettings {
  cmsUrl: string;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  /** Minutes before a booked slot's start that the phone reminds the person of it. */
  reminderMinutes: number;
  directory: DirectorySettings;
  monitoring: { appId: string; version: string };
  privacy: PrivacySettings;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

const DEFAULT_AUTHORITY = 'https://login.microsoftonline.com/common';
const DEFAULT_SCOPES = ['openid', 'profile'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: Record<string, unknown>, key: string, fallback?: string): string {
  const value = source[key] ?? fallback;
  if (typeof value !== 'string') {
    throw new SettingsError(`"${key}" deve ser um texto`);
  }
  return value;
}

function positiveNumber(source: Record<string, unknown>, key: string, fallback: number): number {
  const value = source[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`"${key}" deve ser um número positivo`);
  }
  return value;
}

function flag(source: Record<string, unknown>, field: string, key: string, fallback: boolean): boolean {
  const value = source[key] ?? fallback;
  if (typeof value !== 'boolean') {
    throw new SettingsError(`"${field}.${key}" deve ser true ou false`);
  }
  return value;
}

function privacy(value: unknown): PrivacySettings {
  const source = value ?? {};
  if (!isRecord(source)) {
    throw new SettingsError('"privacy" deve ser um objeto');
  }
  return {
    hideInAppSwitcher: flag(source, 'privacy', 'hideInAppSwitcher', true),
    blockScreenshots: flag(source, 'privacy', 'blockScreenshots', false),
  };
}

function devAccount(value: unknown): DirectoryUserInfo {
  if (!isRecord(value)) {
    throw new SettingsError('"devAccounts" deve listar contas');
  }
  return {
    uniqueId: text(value, 'uniqueId'),
    givenName: text(value, 'givenName'),
    familyName: text(value, 'familyName'),
    userId: text(value, 'userId'),
  };
}

function directory(value: unknown): DirectorySettings {
  if (!isRecord(value)) {
    throw new SettingsError('"directory" ausente');
  }
  const mode = value['mode'];
  if (mode !== 'msal' && mode !== 'native' && mode !== 'dev') {
    throw new SettingsError('"directory.mode" deve ser "msal", "native" ou "dev"');
  }
  const sendIdToken = value['sendIdToken'] ?? false;
  if (typeof sendIdToken !== 'boolean') {
    throw new SettingsError('"directory.sendIdToken" deve ser true ou false');
  }
  const scopes = value['scopes'] ?? DEFAULT_SCOPES;
  if (!Array.isArray(scopes) || !scopes.every((scope) => typeof scope === 'string')) {
    throw new SettingsError('"directory.scopes" deve ser uma lista de textos');
  }
  const accounts = value['devAccounts'] ?? [];
  if (!Array.isArray(accounts)) {
    throw new SettingsError('"directory.devAccounts" deve ser uma lista');
  }
  const settings: DirectorySettings = {
    mode,
    authority: text(value, 'authority', DEFAULT_AUTHORITY),
    scopes,
    clientId: text(value, 'clientId', ''),
    redirectUri: text(value, 'redirectUri', ''),
    sendIdToken,
    devAccounts: accounts.map(devAccount),
  };
  if (mode !== 'dev' && settings.clientId === '') {
    throw new SettingsError(`"directory.clientId" é obrigatório no modo "${mode}"`);
  }
  // The phone's browser comes back only to an address on the app's own scheme.
  if (mode === 'native' && !/^[a-z][a-z0-9+.-]*:\/\//i.test(settings.redirectUri)) {
    throw new SettingsError('"directory.redirectUri" é obrigatório no modo "native" (o esquema do app)');
  }
  return settings;
}

function schemeRule(production: boolean): string {
  return production
    ? 'deve ser um endereço https (http só para o próprio aparelho: localhost ou 127.0.0.1)'
    : 'deve ser um endereço http ou https';
}

function address(field: string, text: string, production: boolean): URL {
  const parsed = webAddress(text, production);
  if (!parsed) {
    throw new SettingsError(`"${field}" ${schemeRule(production)}`);
  }
  return parsed;
}

/** Every path is appended to this address, so a query, a fragment or credentials in it would corrupt each request. */
function cmsAddress(text: string, production: boolean): string {
  const parsed = address('cmsUrl', text, production);
  if (/[?#]/.test(text) || parsed.username !== '' || parsed.password !== '' || !parsed.pathname.endsWith('/users')) {
    throw new SettingsError('"cmsUrl" deve terminar em "/users", sem consulta, fragmento nem credenciais');
  }
  return parsed.href;
}

/** A malformed identifier would silently switch crash monitoring off, so it stops the start-up instead. */
function monitoringAddress(text: string, production: boolean): void {
  const parsed = address('monitoring.appId', text, production);
  if (parsed.username === '' || !/^\/(?:.+\/)?\d+$/.test(parsed.pathname)) {
    throw new SettingsError('"monitoring.appId" deve ser um DSN: https://chave@servidor/projeto');
  }
}

function checkAddresses(settings: AppSettings, production: boolean): void {
  address('directory.authority', settings.directory.authority, production);
  if (settings.monitoring.appId !== '') {
    monitoringAddress(settings.monitoring.appId, production);
  }
}

/** Reads deployment settings; any fault is a SettingsError with a readable message that names the field. */
export function parseSettings(value: unknown, production = isProductionBuild()): AppSettings {
  if (!isRecord(value)) {
    throw new SettingsError('o arquivo não contém um objeto JSON');
  }
  const cmsUrl = cmsAddress(text(value, 'cmsUrl'), production);
  const monitoring = isRecord(value['monitoring']) ? value['monitoring'] : {};
  const settings: AppSettings = {
    cmsUrl,
    requestTimeoutMs: positiveNumber(value, 'requestTimeoutMs', 30000),
    uploadTimeoutMs: positiveNumber(value, 'uploadTimeoutMs', 120000),
    reminderMinutes: positiveNumber(value, 'reminderMinutes', 60),
    directory: directory(value['directory']),
    monitoring: { appId: text(monitoring, 'appId', ''), version: text(monitoring, 'version', '0.0.1') },
    privacy: privacy(value['privacy']),
  };
  checkAddresses(settings, production);
  return settings;
}
