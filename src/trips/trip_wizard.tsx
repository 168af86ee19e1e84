/*
 * Collects a trip's details over three steps and sends them in a single request from the last one.
 * The plain fields live in one object, held both as state for drawing and as a ref for the checks,
 * while the route, the options and the rival picker keep their own values and are reached through
 * handles. The main button runs the current step's checks, then a route preview, and only then
 * moves on or builds the body and posts it. The rules for filling, checking and sending the fields
 * come from the rules module, so this code mainly decides when each of them runs.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent, IonToggle } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, readInt, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { formDateTime } from '../core/dates';
import { showError } from '../core/dialogs';
import { dateLabel, money } from '../core/formats';
import { requiredText, TextAreaField, TextField, useFormChecks } from '../core/form_fields';
import { usePageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import type { HarbelRecord } from '../core/roles';
import type { FootballTeamRecord } from '../shared/football_catalogue';
import { FootballTeamPicker, type FootballTeamPickerState } from '../shared/football_team_picker';
import { chooseDateTime } from './date_time_choice';
import { JourneyEditor, type JourneyEditorState } from './journey_editor';
import { TripOptions, type TripOptionsState } from './trip_options';
import { nonEmptyText, type TripRecord } from '../shared/trip_records';
import { DAYS_AHEAD_MS } from './trip_terms';
import {
  cancellationError,
  companionsError,
  faresOfDefaults,
  fieldsOfTrip,
  isFutureDeparture,
  PAST_DEPARTURE,
  priceError,
  tripBody,
  type WizardFields,
} from './trip_wizard_rules';
import { Icon } from '../core/icons';
import './wizard.css';

/**
 * The position in this list is the step number used throughout: the header draws from it, while
 * the page body and stepPasses compare against 0, 1 and 2 by hand. A further label therefore needs
 * its own Step block and its own branch in stepPasses.
 */
const STEPS = ['Viaje', 'Precios', 'Condiciones'] as const;
/**
 * With three labels this is 2, the step at which the main button posts instead of advancing.
 */
const LAST_STEP = STEPS.length - 1;

/**
 * Keys that tie a check's message to the field showing it. The departure has no key because its
 * failure is shown in a dialog, and the route and options blocks run their own checks.
 */
type WizardField = 'name' | 'rival' | 'adult' | 'minor' | 'companions' | 'cancellation';

interface TripWizardProps {
  api: ZanforApi;
  /**
   * Its id goes into the paths for the default fares and for creating a trip, and its
   * football_team_id is kept out of the rival picker. An update is addressed by the trip's id
   * instead.
   */
  organization: HarbelRecord;
  /** The trip to edit; nothing for a new one. */
  trip?: TripRecord | null;
}

/**
 * Steps up to and including the current one are marked as reached. With current at 1, the first
 * two items get the reached class, but only the second is announced as the current step.
 */
function StepHeader({ current }: { current: number }) {
  return (
    <ol className="wizard-steps" aria-label="Pasos">
      {STEPS.map((label, index) => (
        <li key={label} className={index <= current ? 'wizard-step reached' : 'wizard-step'} aria-current={index === current ? 'step' : undefined}>
          <span className="wizard-step-number">{index + 1}</span>
          <span className={index === current ? 'wizard-step-label current' : 'wizard-step-label'}>{label}</span>
        </li>
      ))}
    </ol>
  );
}

/** One step's content: every step stays built, so its blocks keep their state and their requests. */
function Step({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Hiding instead of unmounting matters for saving too: the route's handle is called from every
  // step, and an unmounted editor would leave it null, which counts as a failed check.
  return (
    <section className="wizard-step-content" hidden={!shown}>
      {children}
    </section>
  );
}

/**
 * Creates a harbel's trip or edits one, in three steps; closes with true once
 * the service has saved it.
 */
export function TripWizardPage({ api, organization, trip }: TripWizardProps) {
  const ctx = usePageContext();
  const isNew = !trip;
  const [step, setStep] = useState(0);
  // The initialiser runs on the first render only, so a later change of the trip prop does not
  // refill the fields.
  const [fields, setFields] = useState(() => fieldsOfTrip(trip));
  // The fields as of the last keystroke: the defaults' answer is judged against them.
  const latest = useRef(fields);
  // Stays null while a trip is edited, since the picker that sets it is shown for new trips only.
  // The journey editor receives it as well as the request body.
  const [rival, setRival] = useState<FootballTeamRecord | null>(null);
  const checks = useFormChecks<WizardField>();
  // One action covers both the route preview and the post, so its busy flag locks the buttons
  // during either.
  const saving = useAction();
  // These three handles are null until their blocks are mounted, and the picker's is filled only
  // while the picker is on the page. Callers have to allow for null.
  const journey = useRef<JourneyEditorState>(null);
  const options = useRef<TripOptionsState>(null);
  const picker = useRef<FootballTeamPickerState>(null);

  const edit = (change: Partial<WizardFields>) => {
    // The ref is updated before the state, so two edits made before the next render build on each
    // other. Merging into the rendered fields instead would let the second edit drop the first.
    latest.current = { ...latest.current, ...change };
    setFields(latest.current);
  };

  // A new trip starts from the harbel's default fares; a failure leaves the prices empty, without a word.
  const defaults = usePageLoad(
    async () => (trip ? null : await api.get(`/organizations/${pathId(organization.id)}/trip-defaults`)),
    [api, organization.id, trip],
  );
  // Runs when the load's state changes, not on each keystroke, and before the browser paints, so
  // the fares appear together with the loaded state. The minor price switch is turned on only when
  // the answer holds a minor fare.
  useLayoutEffect(() => {
    if (defaults.state.kind !== 'loaded' || !isJsonMap(defaults.state.data)) return;
    // What the user typed first is never overwritten.
    if (latest.current.adultPrice === '') edit(faresOfDefaults(defaults.state.data));
  }, [defaults.state]);

  // Decides both whether the picker is drawn and whether its check runs, so a missing rival cannot
  // block a step on which no picker is visible.
  const matchPickerShown = isNew && fields.forMatch;

  /** The current step's checks, its embedded blocks included; shows every message. */
  const stepPasses = (): boolean => {
    const current = latest.current;
    if (step === 0) {
      // The route lies below the name and the rival: checked first, so that the topmost failing field takes the focus.
      const placesPass = journey.current?.checkPlaces() ?? false;
      // Runs even when the places have already failed, so one press shows the messages of both
      // blocks. The two results are combined only afterwards.
      const ownPass = checks.run({
        name: requiredText(current.name),
        rival: matchPickerShown ? (picker.current?.teamError() ?? null) : null,
      });
      return placesPass && ownPass;
    }
    if (step === 1) {
      // The minor price is checked only while its switch is on. With the switch off its field is
      // not drawn, so a message would have nowhere to appear, and the body sends null whatever
      // text remains.
      return checks.run({ adult: priceError(current.adultPrice), minor: current.minorPriceOn ? priceError(current.minorPrice) : null });
    }
    // The options block sits above these two fields, so here it is checked second, the reverse of
    // the first step, and again the topmost failure is the last to run. Both run before the
    // results are joined.
    const ownPass = checks.run({ companions: companionsError(current.maxCompanions), cancellation: cancellationError(current.cancellationHours) });
    const optionsPass = options.current?.checkOptions() ?? false;
    return ownPass && optionsPass;
  };

  const next = () => {
    if (saving.busy || !stepPasses()) return;
    // Tested after the field checks, so the dialog appears only once the step's own messages are
    // cleared. A departure that is unset or equal to the present moment is refused as well as a
    // past one.
    if (step === 0 && !isFutureDeparture(latest.current.departure)) {
      showError(ctx, new ApiException(PAST_DEPARTURE));
      return;
    }
    void saving.run(async () => {
      // Every step asks for the street route again, so a route without one is never sent.
      const previewed = (await journey.current?.validateAndPreview()) ?? false;
      // A failed preview keeps the user on the same step with nothing sent. The page may also have
      // been left during the wait, in which case it must neither advance nor post.
      if (!previewed || !ctx.isShown()) return;
      if (step < LAST_STEP) {
        // The step captured when the button was pressed is still current here, because the back
        // button is disabled while the action is busy.
        setStep(step + 1);
        return;
      }
      const current = latest.current;
      const departure = current.departure;
      // Narrows the departure to a Date, which the body requires, and makes sure both handles can
      // be read for their configurations.
      if (!departure || !journey.current || !options.current) return;
      const body = tripBody({
        fields: { ...current, departure },
        route: journey.current.configuration,
        options: options.current.configuration,
        isNew,
        rival,
      });
      // Creating and updating send a POST with a body from the same builder, and only the path
      // differs. If the request throws, the close below is skipped.
      await api.post(trip ? `/trips/${pathId(trip.id)}/update` : `/organizations/${pathId(organization.id)}/trips`, body);
      if (ctx.isShown()) ctx.close(true);
    });
  };

  const chooseDeparture = async () => {
    // One reading of the clock serves the range and the comparison, so the initial date cannot
    // fall before the first selectable one.
    const now = new Date();
    const current = latest.current.departure;
    // A departure already past opens the picker on today but keeps its time: a trip that left at
    // 21:30 starts at today's date and 21:30. With no departure set, the time starts at 8:00.
    const chosen = await chooseDateTime(ctx, {
      firstDate: now,
      lastDate: new Date(now.getTime() + DAYS_AHEAD_MS),
      initialDate: isFutureDeparture(current, now) ? current : now,
      initialTime: current ? { hour: current.getHours(), minute: current.getMinutes() } : { hour: 8, minute: 0 },
    });
    if (chosen) edit({ departure: chosen });
  };

  const toggleMatch = (on: boolean) => {
    edit({ forMatch: on });
    // Another kind of trip starts its rival over.
    setRival(null);
    // The picker disappears with the switch, so its recorded check is dropped along with it.
    if (!on) checks.forget('rival');
  };

  let mainLabel = 'Continuar';
  // Busy is tested first, so this label also shows during the preview on the first two steps, not
  // just while the trip is being posted.
  if (saving.busy) mainLabel = 'Guardando…';
  else if (step === LAST_STEP) mainLabel = isNew ? 'Publicar viaje' : 'Guardar cambios';

  // Going back runs no checks and loses no entries, because the fields and the hidden blocks
  // outlive the change of step.
  const footer = (
    <div className="wizard-footer">
      {step > 0 && (
        <IonButton fill="outline" disabled={saving.busy} onClick={() => setStep(step - 1)}>
          Atrás
        </IonButton>
      )}
      <IonButton className="wizard-next" disabled={saving.busy} onClick={next}>
        {mainLabel}
      </IonButton>
    </div>
  );

  // An edited trip shows its rival as plain text, since neither the match switch nor the picker is
  // offered for it.
  const opponentName = trip ? nonEmptyText(trip.opponent_name) : null;
  const summaryWhen = fields.departure ? dateLabel(fields.departure.toISOString()) : 'salida pendiente';
  return (
    <AppPage title={isNew ? 'Nuevo viaje' : 'Editar viaje'} footer={footer}>
      <StepHeader current={step} />
      <Step shown={step === 0}>
        <h2 className="wizard-heading">¿A dónde viajamos?</h2>
        <p className="wizard-note">La información que verá cada pasajero.</p>
        <TextField
          label="Nombre del viaje"
          placeholder="Ej.: Racing vs. Independiente"
          maxlength={160}
          value={fields.name}
          onChange={(name) => edit({ name })}
          {...checks.field('name')}
        />
        {isNew && (
          <IonToggle checked={fields.forMatch} disabled={saving.busy} onIonChange={(event) => toggleMatch(event.detail.checked)}>
            Es para un partido
          </IonToggle>
        )}
        {matchPickerShown && (
          <FootballTeamPicker
            api={api}
            onChanged={setRival}
            required
            labelText="Rival"
            excludedTeamId={readInt(organization.football_team_id)}
            handle={picker}
            {...checks.field('rival')}
          />
        )}
        {opponentName !== null && <p className="wizard-rival">{`Rival: ${opponentName}`}</p>}
        <IonButton expand="block" fill="outline" disabled={saving.busy} onClick={() => void chooseDeparture()}>
          <Icon slot="start" icon={calendarOutline} />
          {fields.departure ? formDateTime(fields.departure) : 'Elegir salida'}
        </IonButton>
        <JourneyEditor api={api} organization={organization} trip={trip} rival={rival} forMatch={fields.forMatch} handle={journey} />
        <TextAreaField
          label="Qué incluye y qué hay que saber"
          rows={2}
          autoGrow
          maxlength={5000}
          value={fields.description}
          onChange={(description) => edit({ description })}
        />
      </Step>
      <Step shown={step === 1}>
        <h2 className="wizard-heading">Un precio claro para cada persona</h2>
        <TextField
          label="Precio de adulto (ARS)"
          inputmode="decimal"
          value={fields.adultPrice}
          onChange={(adultPrice) => edit({ adultPrice })}
          {...checks.field('adult')}
        >
          <span slot="start">$&nbsp;</span>
        </TextField>
        <IonToggle checked={fields.minorPriceOn} disabled={saving.busy} onIonChange={(event) => edit({ minorPriceOn: event.detail.checked })}>
          Precio especial para menores
        </IonToggle>
        <p className="wizard-note">Si está apagado, pagan la tarifa general.</p>
        {fields.minorPriceOn && (
          <TextField
            label="Precio de menor (ARS)"
            inputmode="decimal"
            value={fields.minorPrice}
            onChange={(minorPrice) => edit({ minorPrice })}
            {...checks.field('minor')}
          >
            <span slot="start">$&nbsp;</span>
          </TextField>
        )}
        <IonCard className="wizard-card">
          <IonCardContent>
            El titular y cada acompañante cuentan como una persona. Los menores deben viajar con un adulto responsable. Los
            precios nuevos no modifican reservas ya hechas.
          </IonCardContent>
        </IonCard>
      </Step>
      <Step shown={step === 2}>
        <h2 className="wizard-heading">Elegí cómo se organiza</h2>
        <p className="wizard-note">Sin activar opciones, el viaje acepta inscripciones sin cupo máximo y pago al subir.</p>
        <TripOptions departure={fields.departure} trip={trip} handle={options} />
        <hr className="wizard-divider" />
        <TextField
          label="Máximo de acompañantes por cuenta"
          inputmode="numeric"
          value={fields.maxCompanions}
          onChange={(maxCompanions) => edit({ maxCompanions })}
          {...checks.field('companions')}
        />
        <TextField
          label="Cancelar hasta estas horas antes de salir"
          inputmode="numeric"
          value={fields.cancellationHours}
          onChange={(cancellationHours) => edit({ cancellationHours })}
          {...checks.field('cancellation')}
        />
        <p className="wizard-summary">
          {`Resumen: ${fields.name} · ${summaryWhen} · adulto ${money(fields.adultPrice.replace(/,/g, '.'))}`}
        </p>
      </Step>
    </AppPage>
  );
}
