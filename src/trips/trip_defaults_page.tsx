/*
 * Loads a harbel's two suggested fares, lets them be edited as text and posts them back to the
 * path they came from. The answer becomes a FareTexts held by the load itself, and edits replace
 * it there, so there is no second copy of the form to keep in step. Saving checks the fares that
 * are on screen and, once they pass, turns the typed texts into the amounts sent. A minor fare
 * that is switched off travels as null, and a null read on load switches it off again.
 */
import { IonButton, IonToggle } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import { pathId, requireMap, type JsonMap, type ZanforApi } from '../core/api';
import { themedRoute, usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { readTypedAmount, textOf, THOUSANDS_MESSAGE } from '../core/formats';
import { TextField, useFormChecks } from '../core/form_fields';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { JourneyLocationsPage } from './journey_locations_page';
import { Icon } from '../core/icons';
import './planning.css';

const NOT_AN_AMOUNT = 'Ingresá un importe de cero o más.';

interface TripDefaultsPageProps {
  api: ZanforApi;
  /** A harbel without a readable id fails its load: no path is made of it. */
  organizationId: number | null;
}

/** The fares as typed; the minor's text stays while its switch is off. */
interface FareTexts {
  adult: string;
  minor: string;
  minorFare: boolean;
}

/**
 * The loose comparison treats null and undefined alike, so an answer without a minor price turns
 * the switch off, while a price of 0 keeps it on.
 */
function readFares(answer: JsonMap): FareTexts {
  return {
    adult: textOf(answer.default_trip_price),
    minor: textOf(answer.default_minor_price),
    minorFare: answer.default_minor_price != null,
  };
}

/** The check of a typed fare: a grouped "15.000" would be read as fifteen pesos. */
export function fareError(typed: string): string | null {
  // Null stands for a field with nothing to report, the same value save gives for a hidden minor
  // fare.
  const amount = readTypedAmount(typed);
  if (amount.ok) return null;
  return amount.grouped ? THOUSANDS_MESSAGE : NOT_AN_AMOUNT;
}

/** The text a fare is sent as, once its check passed. */
function fareText(typed: string): string {
  // save gets here only after fareError accepted the same text through the same reader, so what
  // goes out is the reader's text and not the raw typing.
  const amount = readTypedAmount(typed);
  return amount.ok ? amount.text : typed;
}

// Made where a failure is caught: an unreadable id fails the request, not the drawing.
const defaultsPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/trip-defaults`;

/** The harbel's suggested fares, copied into every new trip. */
export function TripDefaultsPage({ api, organizationId }: TripDefaultsPageProps) {
  const ctx = usePageContext();
  const fares = usePageLoad(async () => readFares(requireMap(await api.get(defaultsPath(organizationId)))), [api, organizationId]);
  const saving = useAction();
  const checks = useFormChecks<'adult' | 'minor'>();

  // Merges into the newest data and not into the render's copy, so two edits made before a redraw
  // both survive. A change of { minorFare: false } leaves both texts as they were.
  const edit = (change: Partial<FareTexts>) => fares.setData((now) => ({ ...now, ...change }));

  // Works on the texts of the render whose button was tapped, so what is checked is exactly what
  // is sent.
  const save = (current: FareTexts) => {
    const passed = checks.run({
      adult: fareError(current.adult),
      // A hidden minor fare is neither checked nor sent.
      minor: current.minorFare ? fareError(current.minor) : null,
    });
    if (!passed) return;
    void saving.run(async () => {
      await api.post(defaultsPath(organizationId), {
        default_trip_price: fareText(current.adult),
        default_minor_price: current.minorFare ? fareText(current.minor) : null,
      });
      // Reached only when the post succeeded: a rejected post leaves the function at the await
      // above.
      showAppNotice(ctx, 'Tarifas guardadas para los próximos viajes.');
    });
  };

  return (
    <AppPage title="Tarifas predeterminadas">
      <PageStates load={fares}>
        {(current) => (
          <form className="planning-form" onSubmit={(event) => event.preventDefault()} noValidate>
            <p className="planning-intro">
              Estos precios se cargan al crear un viaje nuevo. Podés modificarlos dentro de ese viaje. No cambian los viajes
              ni las reservas existentes.
            </p>
            <IonButton
              expand="block"
              fill="outline"
              onClick={() => void themedRoute(ctx, () => <JourneyLocationsPage api={api} organizationId={organizationId} />)}
            >
              <Icon slot="start" icon={navigateOutline} />
              Configurar sede y paradas habituales
            </IonButton>
            <TextField
              label="Pasaje adulto (ARS)"
              inputmode="decimal"
              value={current.adult}
              onChange={(adult) => edit({ adult })}
              {...checks.field('adult')}
            />
            <IonToggle checked={current.minorFare} onIonChange={(event) => edit({ minorFare: event.detail.checked })}>
              Tarifa para menores
            </IonToggle>
            {current.minorFare && (
              <TextField
                label="Pasaje menor (ARS)"
                inputmode="decimal"
                value={current.minor}
                onChange={(minor) => edit({ minor })}
                {...checks.field('minor')}
              />
            )}
            <IonButton expand="block" disabled={saving.busy} onClick={() => save(current)}>
              Guardar tarifas
            </IonButton>
          </form>
        )}
      </PageStates>
    </AppPage>
  );
}
