// Build-time settings. The service host is one setting shared by the API, the
// update manifest and the public links that share texts carry.
const PRODUCTION_HOST = 'zanfor.com.ar';

export const appId = 'com.norvatek.zanfor';
export const appVersion = '1.11.1';
export const appBuild = 23;

export const serviceHost: string = import.meta.env.VITE_SERVICE_HOST?.trim() || PRODUCTION_HOST;

/** Plain http is allowed only for a loopback host (the local demo); every other host is https. */
function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** Origin of the service host: also the base of the update manifest and the public pages. */
export const serviceOrigin = `${isLoopbackHost(serviceHost) ? 'http' : 'https'}://${serviceHost}`;

export const apiBase = `${serviceOrigin}/api/v1`;

/** The public click-to-chat service that opens a WhatsApp chat with a number and a prepared text. */
export const whatsAppHost: string = import.meta.env.VITE_WHATSAPP_HOST?.trim() || 'wa.me';
