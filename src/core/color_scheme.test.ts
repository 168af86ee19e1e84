/*
 * Catches drift between the literal base scheme and the generator when either one changes.
 */
import { generateScheme } from './color_scheme';
import { APP_BLUE, APP_SECONDARY, baseScheme } from './theme';

test('the written-out base scheme is the one generated from the application colours', () => {
  expect(baseScheme).toEqual(generateScheme(APP_BLUE, { secondary: APP_SECONDARY }));
});
