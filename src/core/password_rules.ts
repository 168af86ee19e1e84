// The one rule of a new password, shared by registration, the password page
// and recovery; each says it in its own words.

export const PASSWORD_PAGE_RULE = 'Usá al menos 10 caracteres, letras y números.';
export const RECOVERY_RULE = 'Usá 10 caracteres, letras y números.';
const PASSWORDS_DIFFER = 'Las contraseñas no coinciden.';

/** At least 10 characters, a letter A-Z or a-z and a digit 0-9. */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 10 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

/** The repetition must be the same text exactly, blanks included. */
export function repeatedPasswordError(password: string, repeated: string): string | null {
  return password === repeated ? null : PASSWORDS_DIFFER;
}
