import { parseSettings, SettingsError, type AppSettings } from '../../src/app/app-settings';
import config from '../../capacitor.config';

/** MSAL's convention for a phone app's redirect: `msauth.` and the bundle id. Both native projects register it. */
export const PHONE_REDIRECT_SCHEME = `msauth.${config.appId}`;
export const PHONE_REDIRECT_URI = `${PHONE_REDIRECT_SCHEME}://auth`;

/** Entra's application (client) ids are GUIDs. */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** What the README's example leaves for the firm to fill in, such as `{tenant id}`. */
const PLACEHOLDER = /\{[^{}]*\}/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every text of the file with the field it sits in, lists' items under their list's name. */
function* texts(value: unknown, field: string): Generator<[string, string]> {
  if (typeof value === 'string') {
    yield [field, value];
  } else if (Array.isArray(value)) {
    for (const item of value) {
      yield* texts(item, field);
    }
  } else if (isRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      yield* texts(item, field === '' ? key : `${field}.${key}`);
    }
  }
}

/** A key the app does not read is most likely a misspelt one whose value the app silently replaces by its default. */
function unknownKey(given: Record<string, unknown>, read: object, field: string): string | undefined {
  for (const [key, item] of Object.entries(given)) {
    const path = field === '' ? key : `${field}.${key}`;
    if (!Object.hasOwn(read, key)) {
      return path;
    }
    const known = (read as Record<string, unknown>)[key];
    if (isRecord(item) && isRecord(known)) {
      const nested = unknownKey(item, known, path);
      if (nested) {
        return nested;
      }
    }
  }
  return undefined;
}

/** On a phone, localhost is the phone itself, so the production build's loopback exception means nothing there. */
function requireHttps(field: string, address: string): void {
  if (new URL(address).protocol !== 'https:') {
    throw new SettingsError(`"${field}" deve ser um endereço https no app do telefone`);
  }
}

/**
 * The production build's own rules, then what only the phone apps need: the system browser's sign-in, coming back
 * to the address the native projects register, and no development accounts. A value still holding the README's
 * placeholder, and a key the app would not read, are refused too: the file goes into a store release as it is.
 */
export function checkPhoneSettings(value: unknown): AppSettings {
  for (const [field, text] of texts(value, '')) {
    if (PLACEHOLDER.test(text)) {
      throw new SettingsError(`"${field}" ainda tem um marcador entre chaves (${PLACEHOLDER.exec(text)?.[0]})`);
    }
  }
  const settings = parseSettings(value, true);
  const unknown = isRecord(value) ? unknownKey(value, settings, '') : undefined;
  if (unknown) {
    throw new SettingsError(`"${unknown}" não é um campo das configurações do app`);
  }
  const { directory } = settings;
  if (directory.mode !== 'native') {
    throw new SettingsError('"directory.mode" deve ser "native" no app do telefone');
  }
  if (!GUID.test(directory.clientId)) {
    throw new SettingsError('"directory.clientId" deve ser o ID do aplicativo (cliente) no Entra ID, um GUID');
  }
  const redirect = new URL(directory.redirectUri);
  if (redirect.protocol !== `${PHONE_REDIRECT_SCHEME}:` || redirect.host !== 'auth') {
    throw new SettingsError(`"directory.redirectUri" deve ser ${PHONE_REDIRECT_URI}, o endereço que o app registra`);
  }
  if (directory.devAccounts.length > 0) {
    throw new SettingsError('"directory.devAccounts" deve ficar vazio no app do telefone');
  }
  requireHttps('cmsUrl', settings.cmsUrl);
  requireHttps('directory.authority', directory.authority);
  if (settings.monitoring.appId !== '') {
    requireHttps('monitoring.appId', settings.monitoring.appId);
  }
  return settings;
}
