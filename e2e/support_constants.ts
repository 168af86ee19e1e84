/** The service host the test build is made with; every request to it is answered by a fake. */
export const FAKE_HOST = '127.0.0.1:4010';
