import { InjectionToken } from '@angular/core';
import { DirectoryUserInfo } from '../providers/records';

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

export interface AppSettings {
  cmsUrl: string;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  directory: DirectorySettings;
  monitoring: { appId: string; version: string };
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

/** Reads deployment settings; any fault is a SettingsError with a readable message. */
export function parseSettings(value: unknown): AppSettings {
  if (!isRecord(value)) {
    throw new SettingsError('o arquivo não contém um objeto JSON');
  }
  const cmsUrl = text(value, 'cmsUrl');
  if (!/^https?:\/\/[^/]+.*\/users$/.test(cmsUrl)) {
    throw new SettingsError('"cmsUrl" deve ser um endereço http(s) terminado em "/users"');
  }
  const monitoring = isRecord(value['monitoring']) ? value['monitoring'] : {};
  return {
    cmsUrl,
    requestTimeoutMs: positiveNumber(value, 'requestTimeoutMs', 30000),
    uploadTimeoutMs: positiveNumber(value, 'uploadTimeoutMs', 120000),
    directory: directory(value['directory']),
    monitoring: { appId: text(monitoring, 'appId', ''), version: text(monitoring, 'version', '0.0.1') },
  };
}
