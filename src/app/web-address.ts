import { isDevMode } from '@angular/core';

/**
 * The device itself, named as the host page's content policy names it, so that an address the settings take is never
 * one the web view then blocks.
 */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1';
}

/** Only a production build insists on https: the development server and phone trials may use a LAN address. */
export function isProductionBuild(): boolean {
  return !isDevMode();
}

/**
 * An absolute http: or https: address as the browser reads it; a production build takes plain http only to a
 * loopback host, so no token or page travels a network in the clear.
 */
export function webAddress(text: string, production: boolean): URL | undefined {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return undefined;
  }
  if (address.protocol === 'https:') {
    return address;
  }
  return address.protocol === 'http:' && (!production || isLoopbackHost(address.hostname)) ? address : undefined;
}
