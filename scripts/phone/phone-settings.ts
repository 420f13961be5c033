import { parseSettings, SettingsError, type AppSettings } from '../../src/app/app-settings';
import config from '../../capacitor.config';

/** MSAL's convention for a phone app's redirect: `msauth.` and the bundle id. Both native projects register it. */
export const PHONE_REDIRECT_SCHEME = `msauth.${config.appId}`;
export const PHONE_REDIRECT_URI = `${PHONE_REDIRECT_SCHEME}://auth`;

/** On a phone, localhost is the phone itself, so the production build's loopback exception means nothing there. */
function requireHttps(field: string, address: string): void {
  if (new URL(address).protocol !== 'https:') {
    throw new SettingsError(`"${field}" deve ser um endereço https no app do telefone`);
  }
}

/**
 * The production build's own rules, then what only the phone apps need: the system browser's sign-in, coming back
 * to the address the native projects register, and no development accounts.
 */
export function checkPhoneSettings(value: unknown): AppSettings {
  const settings = parseSettings(value, true);
  const { directory } = settings;
  if (directory.mode !== 'native') {
    throw new SettingsError('"directory.mode" deve ser "native" no app do telefone');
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
