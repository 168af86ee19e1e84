/*
 * Checks the rule for new passwords and the exact-match test for their repetition against literal
 * strings.
 */
import { meetsPasswordRule, repeatedPasswordError } from './password_rules';

describe('a new password needs 10 characters, a letter and a digit', () => {
  // The last rows are long enough, yet accented letters alone do not count as A-Z or a-z, nor
  // full-width digits as 0-9.
  test.each([
    ['abcdefghi1', true],
    ['A234567890', true],
    ['abc def 12', true],
    ['abcdefgh1', false],
    ['123456789a'.slice(0, 9), false],
    ['abcdefghij', false],
    ['1234567890', false],
    ['ñáéíóúñáé1', false],
    ['１２３abcdefgh', false],
    ['', false],
  ])('%j passes: %s', (password, passes) => {
    expect(meetsPasswordRule(password)).toBe(passes);
  });
});

test('a repetition that differs only in a trailing blank does not match', () => {
  expect(repeatedPasswordError('Tribuna2026x', 'Tribuna2026x ')).toBe('Las contraseñas no coinciden.');
  expect(repeatedPasswordError('Tribuna2026x', 'Tribuna2026x')).toBeNull();
});
