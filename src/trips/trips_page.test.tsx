/*
 * Renders the trips page on an in-memory service and checks both the text on screen and the
 * requests that reach the service. A test prepares the service state first, then renders, because
 * the page starts loading as soon as it mounts. After that it waits for a known card before it
 * acts or asserts that something is absent, so an unfinished load can't pass for a missing
 * element. The session returned by the setup stays live: tests read its request log, cut its
 * network or hold back a reply while the page is open.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE } from '../../e2e/fake/seed';
import { BOOKING_TRIPS } from '../../e2e/fake/seed_trips';
import type { FakeService } from '../../e2e/fake/service';
import { TripsPage } from './trips_page';
import { pullToRefresh, renderAsFirstPage, signedInSession, tribunaNorte, wholeText } from '../core/test_kit';

/**
 * `prepare` runs after the booking trips are removed and before the render, so its changes are
 * already in the first list the page loads. `role` and `manage` go to the page as props, while
 * `email` decides who is signed in; the two are independent.
 */
function openTrips(role: string, manage: boolean, email: string = PEOPLE.owner, prepare?: (fake: FakeService) => void) {
  const session = signedInSession(email);
  // Only the trips seeded for these tests, not the booking routes' own.
  const bookingTrips: unknown[] = Object.values(BOOKING_TRIPS);
  session.fake.state.trips = session.fake.state.trips.filter((t) => !bookingTrips.includes(t.json.id));
  prepare?.(session.fake);
  renderAsFirstPage(() => <TripsPage api={session.api} organization={tribunaNorte(role)} manage={manage} />);
  return session;
}

/**
 * `getByText` throws when the title is missing or appears twice, so a title has to be unique on
 * screen. The cast hides the null that `closest` gives for text outside a card.
 */
const cardOf = (title: string) => screen.getByText(title).closest('ion-card') as HTMLElement;

describe('trips list', () => {
  test('lists the upcoming trips in the service order with their places, state and fares', async () => {
    const { fake } = openTrips('member', false, PEOPLE.member);
    await screen.findByText('Argentinos Juniors vs. Rosario Central');
    const titles = [...document.querySelectorAll('ion-card h2')].map((h) => h.textContent);
    // Compared as an ordered array: the page doesn't sort, so a change in the service's order
    // fails here.
    expect(titles).toEqual([
      'Argentinos Juniors vs. Rosario Central',
      'Independiente vs. Rosario Central',
      'Boca Juniors vs. Rosario Central',
      'Banfield vs. Rosario Central',
    ]);
    const river = within(cardOf('Argentinos Juniors vs. Rosario Central'));
    expect(river.getByText('Rival: Argentinos Juniors')).toBeInTheDocument();
    expect(river.getByText('12/45 lugares')).toBeInTheDocument();
    expect(river.getByText(wholeText(/Adultos \$ 38\.000,00/))).toBeInTheDocument();
    expect(river.getByText(wholeText(/Menores \$ 19\.000,00/))).toBeInTheDocument();
    // This trip has no capacity, so the label replaces the "reserved/capacity" form seen in "12/45
    // lugares" above.
    expect(within(cardOf('Banfield vs. Rosario Central')).getByText('Sin cupo máximo')).toBeInTheDocument();
    expect(within(cardOf('Banfield vs. Rosario Central')).getByText(wholeText(/Menores \$ 35\.000,00/))).toBeInTheDocument();
    expect(within(cardOf('Independiente vs. Rosario Central')).getByText('Cancelado')).toBeInTheDocument();
    expect(within(cardOf('Argentinos Juniors vs. Rosario Central')).queryByText('Cancelado')).toBeNull();
    expect(screen.getByText('Tribuna Norte')).toBeInTheDocument();
    // The page itself asks only for `scope=upcoming`; `page=1` is added by the API client's
    // collection call.
    expect(fake.requests.map((r) => r.path + r.query)).toContain('/organizations/10/trips?scope=upcoming&page=1');
  });

  // The columns are role, manage and whether the button is expected. All rows sign in as the
  // default owner, so the role comes only from the organization record. The owner appears with
  // both values of `manage` to show that the role alone isn't enough.
  test.each([
    ['owner', true, true],
    ['admin', true, true],
    ['treasurer', true, false],
    ['coordinator', true, false],
    ['owner', false, false],
    ['member', false, false],
  ])('a %s with manage %s is offered "Nuevo viaje": %s', async (role, manage, offered) => {
    openTrips(role, manage);
    await screen.findByText('Argentinos Juniors vs. Rosario Central');
    expect(screen.queryByText('Nuevo viaje') !== null).toBe(offered);
  });

  test('the history scope is loaded from the service and shows its empty text', async () => {
    const { fake } = openTrips('member', false, PEOPLE.member, (service) => {
      // Keeps only departures still in the future, which leaves the history empty while the
      // upcoming list still has the card awaited below. A date that can't be parsed gives NaN,
      // fails the comparison and is dropped too.
      service.state.trips = service.state.trips.filter((t) => Date.parse(String(t.json.departure_at)) > Date.now());
    });
    await screen.findByText('Argentinos Juniors vs. Rosario Central');
    fireEvent.click(screen.getByText('Historial').closest('ion-segment-button')!);
    await screen.findByText('Todavía no hay viajes en el historial.');
    expect(fake.requests.map((r) => r.query)).toContain('?scope=history&page=1');
  });

  test('a harbel without upcoming trips says so', async () => {
    openTrips('member', false, PEOPLE.member, (service) => {
      service.state.trips = [];
    });
    await screen.findByText('Todavía no hay viajes publicados.');
  });

  test('a failed load offers only the retry, which loads again', async () => {
    const session = signedInSession(PEOPLE.member);
    // The connection has to be down before the render, or the first load would succeed. That is
    // why this test doesn't use `openTrips`, which has already rendered by the time it returns the
    // session.
    session.network.down = true;
    renderAsFirstPage(() => <TripsPage api={session.api} organization={tribunaNorte('member')} manage={false} />);
    const retry = await screen.findByText('No pudimos cargar los viajes. Reintentar');
    // The scope switch is drawn only with a loaded list, so a failure takes it away along with the
    // cards.
    expect(screen.queryByText('Próximos')).toBeNull();
    session.network.down = false;
    fireEvent.click(retry);
    await screen.findByText('Argentinos Juniors vs. Rosario Central');
  });

  test('pulling to refresh loads the shown scope again and completes when the load has', async () => {
    const { fake } = openTrips('member', false, PEOPLE.member);
    await screen.findByText('Argentinos Juniors vs. Rosario Central');
    fireEvent.click(screen.getByText('Historial').closest('ion-segment-button')!);
    await waitFor(() => expect(fake.requests.map((r) => r.query)).toContain('?scope=history&page=1'));
    // Waits for the first history load to finish, so that the pull below starts a second, separate
    // one.
    await screen.findByText('San Lorenzo vs. Rosario Central');
    const complete = vi.fn();
    act(() => {
      // Dispatches the refresher's event directly instead of simulating the drag, with a stub
      // `complete` that shows when the page reports the refresh as done.
      document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await waitFor(() => expect(complete).toHaveBeenCalled());
    // Two loads: one from switching to the history, one from the pull. A refresh that fell back to
    // the upcoming scope would leave this at one.
    expect(fake.requests.filter((r) => r.query === '?scope=history&page=1')).toHaveLength(2);
    await screen.findByText('San Lorenzo vs. Rosario Central');
  });

  test('a tapped trip opens its detail, and closing it loads the list again', async () => {
    const { fake } = openTrips('member', false, PEOPLE.member);
    await screen.findByText('Argentinos Juniors vs. Rosario Central');
    fireEvent.click(cardOf('Argentinos Juniors vs. Rosario Central'));
    await screen.findByText('Detalle del viaje');
    const listLoads = () => fake.requestsTo('GET', '/organizations/10/trips').length;
    // Counted once the detail is open, so the difference below comes from closing it alone.
    const before = listLoads();
    // The `:not(.ion-page-hidden)` part skips pages that are hidden in the stack, so the click
    // lands on the first toolbar button of the visible page.
    fireEvent.click(document.querySelector('.nav-page:not(.ion-page-hidden) ion-toolbar ion-buttons ion-button')!);
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });
  test('a reload keeps the cards on screen until the new list is in', async () => {
    const session = openTrips('member', false, PEOPLE.member);
    await screen.findByText('Argentinos Juniors vs. Rosario Central');
    session.hold.path = '/organizations/10/trips';
    // Not awaited here, since the refresh can't finish while its request is held; waiting at this
    // point would hang the test.
    const refreshed = pullToRefresh();
    // An empty async `act` lets pending promises and React updates settle, so the checks below see
    // the page in the middle of its reload.
    await act(async () => {});
    expect(screen.getByText('Argentinos Juniors vs. Rosario Central')).toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // Changed while the request is held, so the card's later disappearance proves that the new
    // list replaced the old one.
    session.fake.state.trips = session.fake.state.trips.filter((t) => t.json.title !== 'Argentinos Juniors vs. Rosario Central');
    await act(async () => {
      // The release has to come before the await, because `refreshed` depends on the held reply.
      session.hold.release();
      await refreshed;
    });
    await waitFor(() => expect(screen.queryByText('Argentinos Juniors vs. Rosario Central')).toBeNull());
    expect(screen.getByText('Banfield vs. Rosario Central')).toBeInTheDocument();
  });
});
