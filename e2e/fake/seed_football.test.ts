// Every club a person can pick from the catalogue answers its stadium: a
// verified place, or none verified; only an id outside the catalogue is unknown.
import { issueToken } from './access';
import { COMPETITIONS } from './seed_football';
import { PEOPLE } from './seed_people';
import { FakeService } from './service';

/**
 * Issues the owner's token straight into the state of the service that will answer, so no sign-in
 * request is needed.
 */
async function stadiumOf(fake: FakeService, clubId: number) {
  const owner = fake.state.users.find((u) => u.email === PEOPLE.owner)!;
  const headers = { Authorization: `Bearer ${issueToken(fake.state, owner.id)}` };
  return fake.handle('GET', new URL(`https://zanfor.test/api/v1/football/teams/${clubId}/stadium`), headers, null);
}

describe('the football catalogue', () => {
  // The competition without clubs adds no rows; the other two give 10 and 4, so 14 cases.
  const clubs = COMPETITIONS.flatMap((competition) => competition.teams);

  // A club without a stadium still answers 200, with a null place; both sides fall back to null so
  // that they compare equal.
  test.each(clubs.map((club) => [club.name, club.id, club.stadium?.label ?? null] as const))('%s answers its stadium entry', async (_name, id, label) => {
    const reply = await stadiumOf(new FakeService(), id);
    expect(reply.status).toBe(200);
    expect((reply.json as { place: { label: string } | null }).place?.label ?? null).toBe(label);
  });

  test('a club outside the catalogue is not found', async () => {
    const reply = await stadiumOf(new FakeService(), 999);
    expect(reply).toMatchObject({ status: 404, json: { message: 'No encontramos ese equipo.' } });
  });

  // The label is spelled out here because the table above takes its expectations from the
  // catalogue itself and would follow a changed entry.
  test("Newell's Old Boys, a rival of Tribuna Norte, has its verified stadium", async () => {
    const newells = clubs.find((club) => club.name === "Newell's Old Boys")!;
    const reply = await stadiumOf(new FakeService(), newells.id);
    expect(reply.json).toMatchObject({ place: { label: 'Estadio Marcelo Bielsa, Parque Independencia, Rosario' } });
  });
});
