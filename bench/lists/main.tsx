// The two pages the long-list benchmark paints: the trip's passenger list with a
// thousand groups (`?view=passengers`), answered in the page without a network, and a
// plain Ionic list of a thousand rows (`?view=plain`) as the yardstick. Each records when
// its render began and when its content was on screen.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonItem, IonLabel, IonList, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/core/theme.css';
import { ZanforApi } from '../../src/core/api';
import { RootNavigator } from '../../src/core/navigator';
import { OverlayHost } from '../../src/core/dialogs';
import { PassengerListPage } from '../../src/logistics/passenger_list';

const COUNT = 1000;
const TRIP = { id: 501, title: 'Argentinos Juniors vs. Rosario Central' };

function group(i: number) {
  const names = [`Titular ${i}`, `Acompañante ${i}`, `Menor ${i}`];
  return {
    id: 10_000 + i,
    status: 'confirmed',
    payment_status: 'pending',
    passenger_count: 3,
    user: { name: names[0], phone: '3415550000' },
    boarding_point: 'Terminal de Ómnibus Rosario',
    boarding_mode: i % 10 === 0 ? 'custom' : 'stop',
    boarding_status: null,
    trip_vehicle_id: i % 2 === 0 ? 1 : null,
    check_in: i % 3 === 0 ? { p0: 'sí' } : [],
    passengers: names.map((name, n) => ({ name, is_minor: n === 2, guardian_name: n === 2 ? names[0] : null })),
    fare_breakdown: names.map((name, n) => ({ name, unit_price: n === 2 ? '19000.00' : '38000.00' })),
  };
}

const answers: Record<string, unknown> = {
  [`/trips/${TRIP.id}/vehicles`]: [
    { id: 1, name: 'Micro 1', capacity: 45, occupied: 30 },
    { id: 2, name: 'Micro 2', capacity: 45, occupied: 0 },
  ],
  [`/trips/${TRIP.id}/reservations`]: { data: Array.from({ length: COUNT }, (_, i) => group(i)), current_page: 1, last_page: 1 },
};

const api = new ZanforApi(async (input) => {
  const path = new URL(input).pathname.replace(/^\/api\/v1/, '');
  return new Response(JSON.stringify(answers[path] ?? {}), { status: 200, headers: { 'Content-Type': 'application/json' } });
});

function PlainList() {
  return (
    <IonContent>
      <IonList>
        {Array.from({ length: COUNT }, (_, i) => (
          <IonItem key={i}>
            <IonLabel>
              <h3>Grupo de Titular {i}</h3>
              <p>Reserva #{10_000 + i} · Confirmada · Pendiente</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}

type Marks = { started: number; painted: number | null };
const marks: Marks = { started: 0, painted: null };
Object.assign(window, { listMarks: marks });

const passengers = new URLSearchParams(location.search).get('view') === 'passengers';
/** The passenger list is on screen once its drawn cards reach below the bottom of the screen. */
function screenFilled(): boolean {
  const cards = document.querySelectorAll('.group-card.hydrated');
  return cards.length > 0 && cards[cards.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
}

// On screen: the rows are drawn by Ionic (hydrated) and two frames have gone by.
const ready = passengers ? screenFilled : () => document.querySelectorAll('ion-item.hydrated').length === COUNT;

function watch() {
  if (!ready()) {
    requestAnimationFrame(watch);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
}

setupIonicReact({ mode: 'md', animated: false });
marks.started = performance.now();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    {passengers ? (
      <>
        <RootNavigator home={() => <PassengerListPage api={api} trip={TRIP} canManage cancelledOnly={false} />} />
        <OverlayHost />
      </>
    ) : (
      <PlainList />
    )}
  </IonApp>,
);
requestAnimationFrame(watch);
