/*
 * Checks IdentityRefresher on a fake clock with a scripted get, so no test waits in real time or
 * touches the network. The setup helper builds a refresher around a list of answers and hands back
 * the same record object the refresher writes to, which is how a test sees a merge. Assertions
 * then look at the requests made, the onChange calls and the contents of the record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ZanforApi } from '../core/api';
import type { HarbelRecord } from '../core/roles';
import { IdentityRefresher } from './branding_refresh';

const BRANDING = { primary_color: '#0A3B67', secondary_color: '#F2C230', theme_mode: 'default', logo_url: null };

function setup(answers: unknown[], record: HarbelRecord = { id: 10, name: 'Tribuna Norte', role: 'owner', ...BRANDING }) {
  const get = vi.fn(async (_path: string) => {
    // The last answer is never shifted off, so it repeats: with [Error, BRANDING] the first call
    // throws and the second and later ones get BRANDING.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const onChange = vi.fn();
  let open = true;
  const refresher = new IdentityRefresher({ get } as unknown as ZanforApi, record, () => open, onChange);
  return { get, onChange, record, refresher, close: () => (open = false) };
}

describe('harbel identity refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  test('skips unforced refreshes until 30 whole seconds have passed', async () => {
    const { get, refresher } = setup([BRANDING]);
    await refresher.refresh();
    // 29,999 ms floors to 29 whole seconds, which is below 30 and skipped; the one extra
    // millisecond further down makes exactly 30, which is let through.
    vi.advanceTimersByTime(29_999);
    await refresher.refresh();
    expect(get).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await refresher.refresh();
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith('/organizations/10/branding');
  });

  test('a forced refresh always asks, and restarts the 30 seconds', async () => {
    const { get, refresher } = setup([BRANDING]);
    await refresher.refresh(true);
    await refresher.refresh(true);
    await refresher.refresh(true);
    expect(get).toHaveBeenCalledTimes(3);
    // The forced calls noted the time as well, so 20 seconds later an unforced refresh is still
    // too early.
    vi.advanceTimersByTime(20_000);
    await refresher.refresh();
    expect(get).toHaveBeenCalledTimes(3);
  });

  test('a failed refresh still counts as the last one and says nothing', async () => {
    const { get, onChange, record, refresher } = setup([new Error('offline'), BRANDING]);
    await refresher.refresh();
    // Runs at the same fake instant as the failed call, whose time was noted before its request,
    // so BRANDING is never fetched.
    await refresher.refresh();
    expect(get).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(record.primary_color).toBe('#0A3B67');
  });

  test.each([
    { name: 'an answer equal to the record', answer: { ...BRANDING } },
    { name: 'an answer whose only extra keys hold nothing', answer: { ...BRANDING, football_team_id: null, team_theme: null } },
    { name: 'an answer without primary_color', answer: { secondary_color: '#000000', theme_mode: 'team' } },
    { name: 'an answer that is not an object', answer: ['#123456'] },
  ])('$name leaves the record and the theme as they are', async ({ answer }) => {
    const { onChange, record, refresher } = setup([answer]);
    await refresher.refresh();
    expect(onChange).not.toHaveBeenCalled();
    // toEqual tells a null key from a missing one, so this also fails if the null extras were
    // merged into the record.
    expect(record).toEqual({ id: 10, name: 'Tribuna Norte', role: 'owner', ...BRANDING });
  });

  test('a new colour merges every entry into the same record, keeping the keys it does not carry', async () => {
    const { onChange, record, refresher } = setup([{ ...BRANDING, primary_color: '#8B0000', football_team_name: 'Central' }]);
    const before = record;
    await refresher.refresh();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(record).toBe(before);
    expect(record).toEqual({
      id: 10,
      name: 'Tribuna Norte',
      role: 'owner',
      ...BRANDING,
      primary_color: '#8B0000',
      football_team_name: 'Central',
    });
  });

  test('an answer arriving after the hub closed changes nothing', async () => {
    const { onChange, record, refresher, close } = setup([{ ...BRANDING, primary_color: '#8B0000' }]);
    const pending = refresher.refresh();
    // The open check runs after the awaited answer, so closing while the request is pending is
    // enough to stop the merge.
    close();
    await pending;
    expect(onChange).not.toHaveBeenCalled();
    expect(record.primary_color).toBe('#0A3B67');
  });
});
