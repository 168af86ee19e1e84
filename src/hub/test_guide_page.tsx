/*
 * Draws one of two fixed lists of cards under a matching heading, then a note that both share. The
 * `admin` flag picks the heading and the list together, and the same markup serves both, so a
 * change of wording is made in the constants and a change of layout in the component. Nothing is
 * fetched and no state is kept.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { AppPage } from '../core/app_page';

/**
 * Both fields are plain text, drawn as they stand; markup inside them would appear literally. The
 * title doubles as the React key, so it must be unique within its list.
 */
interface GuideCard {
  title: string;
  text: string;
}

/**
 * Cards appear in array order, but their numbers are typed into the titles. A card added between 2
 * and 3 means renumbering those after it. The guide's test expects seven cards here and checks the
 * first and last titles word for word.
 */
const MANAGERS_GUIDE: readonly GuideCard[] = [
  {
    title: '1. Invitar personas',
    text: 'En Inicio → Invitá a tu gente, generá un código y compartilo. Las personas se registran, verifican su correo e ingresan ese código. Entran como usuarios, sin cuota social.',
  },
  {
    title: '2. Crear y operar viajes',
    text: 'Desde Viajes podés crear un viaje. Cupos y vencimiento son opcionales. Abrí el viaje para ver pasajeros, micros, asistencia, cobros y ubicación. Cada herramienta pertenece a ese viaje.',
  },
  {
    title: '3. Administrar el padrón de socios',
    text: 'Configurá la cuota en Gestión → Cuotas sociales. Cada persona se asocia directamente con DNI, teléfono, domicilio y fecha de nacimiento. En Gestión → Padrón podés cargar registros sin cuenta o crear un acceso. Se vinculan por DNI más correo verificado o código privado.',
  },
  {
    title: '4. Cobrar',
    text: 'Para los pasajes abrí el viaje → Cobranzas. Confirmá efectivo cuando lo recibís y revisá transferencias. Para cuotas usá Gestión → Cuotas sociales. Mercado Pago confirma por el proveedor, nunca por volver a la app.',
  },
  {
    title: '5. Conectar Mercado Pago',
    text: 'Gestión → Mercado Pago → Conectar. La harbel autoriza su propia cuenta. Los cobros se reciben en esa cuenta. No compartas claves ni tokens con pasajeros.',
  },
  {
    title: '6. Comunicar y revisar',
    text: 'Gestión reúne comunicados, actividades y reportes. Mi cuenta contiene tus datos personales y el cierre de sesión.',
  },
  {
    title: '7. Probar como usuario',
    text: 'Usá Ver como pasajero para conocer las pantallas. Para probar invitación y permisos reales, registrate vos con otra cuenta: no se crean usuarios automáticos.',
  },
];

/**
 * Kept apart from the managers' list although both hold seven numbered cards: the titles and steps
 * differ, and an edit to one does not reach the other. The same test counts these cards and checks
 * titles 1 and 7. The texts name tabs and buttons of the app by their labels, so renaming one of
 * those means editing its card too.
 */
const PASSENGERS_GUIDE: readonly GuideCard[] = [
  {
    title: '1. Entrar a tu harbel',
    text: 'Creá tu cuenta y verificá tu correo. Ingresá el código que te envía el administrador. Entrar no te convierte en socio.',
  },
  {
    title: '2. Elegir un viaje',
    text: 'Tocá Viajes, elegí uno y revisá fecha, lugar de salida y precios. Luego Reservar mi lugar.',
  },
  {
    title: '3. Anotar al grupo',
    text: 'El primer pasajero sos vos. Agregá acompañantes, marcá si son menores y elegí el punto de subida. Revisá el total antes de confirmar.',
  },
  {
    title: '4. Consultar y pagar',
    text: 'En Mis reservas están tus pasajeros, estado e importe. Elegí Mercado Pago, transferencia o efectivo según el viaje. Efectivo queda pendiente hasta que lo recibe y confirma la harbel.',
  },
  {
    title: '5. El día del viaje',
    text: 'Desde tu reserva podés consultar la ubicación compartida por el coordinador. Si no hay señal, mirá la hora del último punto.',
  },
  {
    title: '6. Asociarte si querés',
    text: 'Mi harbel → Mi asociación muestra las condiciones de la cuota. Completá DNI, teléfono, fecha de nacimiento y domicilio. Aceptá la cuota y asociate sin esperar aprobación. Después podés ver tu carnet y pagar cada período.',
  },
  {
    title: '7. Tus datos y avisos',
    text: 'Mi harbel reúne Mi asociación, Novedades y Mis datos. Para ver o cancelar un viaje reservado, volvé a Mis reservas.',
  },
];

/**
 * Shown under both guides. The test holds its own copy of this sentence and compares it exactly,
 * so the two change together.
 */
const TEST_BUILD_NOTE =
  'Versión de pruebas. Las funciones que dependen de servicios externos muestran su estado real. No transfieras dinero real para probar. No se realizan devoluciones automáticas.';

/** The how-to guide, for managers or for passengers; fixed text, nothing loaded. */
export function TestGuidePage({ admin }: { admin: boolean }) {
  // `admin` is read twice, for the heading and for the list; the two conditions have to agree, or
  // passengers' cards would stand under the managers' heading. The note comes after the mapped
  // cards as the last child of the page, which the test relies on.
  return (
    <AppPage title="Cómo usar Zanfor">
      <h2>{admin ? 'Administrar tu harbel' : 'Viajar con tu harbel'}</h2>
      {(admin ? MANAGERS_GUIDE : PASSENGERS_GUIDE).map((card) => (
        <IonCard key={card.title}>
          <IonCardHeader>
            <IonCardTitle>{card.title}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>{card.text}</IonCardContent>
        </IonCard>
      ))}
      <p>{TEST_BUILD_NOTE}</p>
    </AppPage>
  );
}
