/**
 * The service host the test build is made with: https on the default port, as the
 * real one, so the update checks accept its installers. No such host exists;
 * every request to it is answered in-process by a fake.
 */
export const FAKE_HOST = 'zanfor.test';

/** Where the fake service keeps the crests it was sent; the browser tests answer these addresses. */
export const LOGO_ADDRESS_PREFIX = `https://${FAKE_HOST}/storage/logos/`;
