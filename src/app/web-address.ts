import { isDevMode } from '@angular/core';

/** The device itself: plain http to it never crosses a network. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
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
