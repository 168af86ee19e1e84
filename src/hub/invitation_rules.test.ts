/*
 * Pins the invitation rules that users see: which typed numbers the creation form accepts, how a
 * listed invitation reads, and what the share texts say. The tables feed plain values straight to
 * the functions, with no service or screen involved. Expected messages are written out in full, so
 * rewording one in the rules makes a test fail here.
 */
import { ApiException } from '../core/api';
import {
  checkDays,
  checkMaxUses,
  codeShareText,
  createdShareText,
  invitationSubtitle,
  invitationTitle,
  readCreatedInvitation,
  readDays,
  readMaxUses,
} from './invitation_rules';

describe('the creation form', () => {
  // The rows sit on both sides of each limit: 500 passes and 501 does not. Spaces around the
  // number are trimmed, while '1e2' is refused although `Number` would read it as 100, because
  // only digits are allowed.
  test.each<[string, number | null]>([
    ['1', 1],
    ['50', 50],
    ['500', 500],
    [' 200 ', 200],
    ['0', null],
    ['501', null],
    ['-3', null],
    ['2.5', null],
    ['1e2', null],
    ['diez', null],
    ['', null],
  ])('reads %j people as %s', (text, value) => {
    expect(readMaxUses(text)).toBe(value);
    // Ties the message to the reader: it appears exactly when the text gives no number.
    expect(checkMaxUses(text)).toBe(value === null ? 'Elegí entre 1 y 500.' : null);
  });

  test.each<[string, number | null]>([
    ['1', 1],
    ['7', 7],
    ['30', 30],
    ['0', null],
    ['31', null],
    ['siete', null],
    ['', null],
  ])('reads %j days as %s', (text, value) => {
    expect(readDays(text)).toBe(value);
    expect(checkDays(text)).toBe(value === null ? 'Elegí entre 1 y 30 días.' : null);
  });
});

describe('an invitation in the list', () => {
  // The last row has a code, yet its subtitle omits it, since revocation is tested first. The
  // middle row covers a missing code and a missing expiry together.
  test.each([
    {
      invitation: { id: 4, uses: 3, max_uses: 50, code: 'NORTE26', revoked_at: null, expires_at: '2031-03-15T20:30:00-03:00' },
      title: 'Invitación #4 · 3/50 ingresos',
      subtitle: 'NORTE26\nVence 15 mar · 20:30 · Tocá para copiar',
    },
    {
      invitation: { id: 5, uses: 0, max_uses: 10, code: null, revoked_at: null, expires_at: null },
      title: 'Invitación #5 · 0/10 ingresos',
      subtitle: 'Código anterior no recuperable\nVence A confirmar · Tocá para copiar',
    },
    {
      invitation: { id: 6, uses: 9, max_uses: 9, code: 'VIEJO', revoked_at: '2031-01-02T10:00:00Z', expires_at: null },
      title: 'Invitación #6 · 9/9 ingresos',
      subtitle: 'Desactivada',
    },
  ])('$title', ({ invitation, title, subtitle }) => {
    expect(invitationTitle(invitation)).toBe(title);
    expect(invitationSubtitle(invitation)).toBe(subtitle);
  });
});

describe('a new code', () => {
  // Covers a missing, null, numeric and empty code, then answers that are not objects at all.
  test.each<unknown>([{ organization: 'Tribuna Norte' }, { code: null, organization: 'Tribuna Norte' }, { code: 42 }, { code: '' }, null, 'NORTE'])(
    'an answer %j without a text code is the service failure',
    (answer) => {
      expect(() => readCreatedInvitation(answer)).toThrow(new ApiException('El servicio no está disponible en este momento.'));
    },
  );

  test('its share texts carry the code and the download links of the service host', () => {
    const created = readCreatedInvitation({ code: 'NORTE26', organization: 'Tribuna Norte' });
    // The host is matched by pattern, so the test does not depend on the configured one.
    expect(createdShareText(created)).toMatch(
      /^Sumate a Tribuna Norte en Zanfor\. En «Tengo un código» ingresá NORTE26\. APK: https:\/\/[^/]+\/downloads\/$/,
    );
    expect(codeShareText('NORTE26')).toMatch(
      /^Sumate a Zanfor con el código NORTE26\. Descargá la app: https:\/\/[^/]+\/downloads\/1\.9\.3\.html$/,
    );
  });
});
