/*
 * Shows an organization's events as cards and sends what the user does with them. The page loads
 * the list and hands each card its record plus callbacks already bound to it; the cards keep no
 * state of their own. Attending, cancelling and publishing post a request and, once it succeeds,
 * load the list again, so the screen follows the service's answer instead of a local guess. A new
 * event is drafted in a dialog that only returns the finished data; the page does the sending.
 * After a dialog closes, the page checks that it is still shown before going on.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonFab, IonToggle } from '@ionic/react';
import { add, calendarOutline, peopleOutline, shareSocialOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, requireList, type JsonMap, type ZanforApi } from '../core/api';
import { themedRoute, usePageContext, type PageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { askReason, DialogFrame, showError, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { TextAreaField, TextField } from '../core/form_fields';
import { dateLabel, textOf } from '../core/formats';
import { useAction, usePageLoad, useUnguardedAction } from '../core/page_hooks';
import { PageStates, PullToRefresh } from '../core/page_states';
import { showFriendlyDatePicker, showFriendlyTimePicker } from '../core/pickers';
import { platform } from '../core/platform';
import { StatusBadge } from '../core/shared_views';
import { PayOnlineButton } from '../membership/mercadopago_page';
import { EventAttendeesPage } from './event_attendees_page';
import {
  attendanceLine,
  attends,
  atTime,
  emptyEventForm,
  eventFormError,
  eventMap,
  eventShareText,
  horizonFrom,
  isCancelledEvent,
  offersAttendance,
  priceLine,
  ticketCheckoutPath,
  type EventForm,
  type EventRecord,
} from './event_rules';
import { Icon } from '../core/icons';
import './logistics.css';


/**
 * Holds the draft until it is published or dropped. Closing with a map means "publish this";
 * closing with nothing means the user backed out, and the caller then sends no request.
 */
function NewEventDialog({ ctx, close }: { ctx: PageContext; close: (event?: JsonMap) => void }) {
  const [form, setForm] = useState<EventForm>(emptyEventForm);
  // Merges into the current form, not the one seen at the last drawing, so a picker that answers
  // late changes its own field without undoing other edits.
  const edit = (changes: Partial<EventForm>) => setForm((current) => ({ ...current, ...changes }));
  // The pickers and the check's message open over this dialog, in its colours, while it is open.
  const { dialog } = useDialogContext(ctx);

  /** A local day, then a time of that day starting at `hour`:00; nothing when either is left. */
  const pickMoment = async (first: Date, hour: number): Promise<Date | null> => {
    const now = new Date();
    // The horizon is counted from now even when `first` is later, so opening the end picker on a
    // distant start does not move the limit further out.
    const day = await showFriendlyDatePicker(dialog, first, horizonFrom(now));
    // The dialog can be closed while the day picker is open; without this check the time picker
    // would open for a form that is gone.
    if (!day || !dialog.isShown()) return null;
    const time = await showFriendlyTimePicker(dialog, { hour, minute: 0 });
    // Joins both answers into one local moment: 5 March and 18:30 give 5 March at 18:30. A
    // dismissed time picker discards the chosen day too.
    return time ? atTime(day, time.hour, time.minute) : null;
  };

  const pickStart = async () => {
    const start = await pickMoment(new Date(), 18);
    // A null answer leaves the earlier start in place, so dismissing the picker never clears it.
    if (start && dialog.isShown()) edit({ start });
  };

  const pickEnd = async () => {
    // Opens on the chosen start's day, or today without one, and proposes 23:00. With a start on 5
    // March at 18:00, accepting both pickers gives 5 March at 23:00.
    const end = await pickMoment(form.start ?? new Date(), 23);
    if (end && dialog.isShown()) edit({ end });
  };

  const publish = () => {
    // The time is taken at the press, so a form left open for long is checked against the present.
    // A null message means the form passed; otherwise the dialog stays open with the draft intact.
    const message = eventFormError(form, new Date());
    if (message === null) close(eventMap(form));
    else showError(dialog, new ApiException(message));
  };

  return (
    <DialogFrame
      title="Nuevo evento"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Volver
          </IonButton>
          <IonButton fill="clear" onClick={publish}>
            Publicar
          </IonButton>
        </>
      }
    >
      <div className="event-form">
        <TextField label="Nombre" maxlength={160} counter value={form.name} onChange={(name) => edit({ name })} />
        <TextAreaField label="Descripción" rows={2} autoGrow value={form.description} onChange={(description) => edit({ description })} />
        <TextField label="Lugar" value={form.place} onChange={(place) => edit({ place })} />
        <IonToggle checked={form.free} onIonChange={(event) => edit({ free: event.detail.checked })}>
          Entrada gratuita
        </IonToggle>
        {!form.free && (
          <>
            <TextField
              label="Entrada general (ARS)"
              inputmode="decimal"
              value={form.generalPrice}
              onChange={(generalPrice) => edit({ generalPrice })}
            />
            <IonToggle checked={form.specialPrice} onIonChange={(event) => edit({ specialPrice: event.detail.checked })}>
              Precio especial para socios
            </IonToggle>
            {form.specialPrice && (
              <TextField
                label="Entrada para socios (ARS)"
                inputmode="decimal"
                value={form.memberPrice}
                onChange={(memberPrice) => edit({ memberPrice })}
              />
            )}
          </>
        )}
        <TextField label="Cupo (vacío = sin límite)" inputmode="numeric" value={form.capacity} onChange={(capacity) => edit({ capacity })} />
        <IonButton fill="outline" onClick={() => void pickStart()}>
          <Icon slot="start" icon={calendarOutline} />
          {form.start ? dateLabel(form.start.toISOString()) : 'Elegir fecha y hora'}
        </IonButton>
        <IonButton fill="outline" onClick={() => void pickEnd()}>
          <Icon slot="start" icon={calendarOutline} />
          {form.end ? dateLabel(form.end.toISOString()) : 'Fin del evento (opcional)'}
        </IonButton>
      </div>
    </DialogFrame>
  );
}

interface EventCardProps {
  api: ZanforApi;
  organizationId: number | null;
  event: EventRecord;
  canManage: boolean;
  /**
   * True while an attendance request from any card is running, not just this one.
   */
  busy: boolean;
  now: Date;
  onAttend: () => void;
  onShare: () => void;
  onAttendees: () => void;
  onCancel: () => void;
}

/**
 * Payment, attendance and cancellation are decided separately. A cancelled event loses its
 * attendance and cancel buttons but keeps sharing and, for managers, the attendee list. The
 * payment button depends on the checkout path alone, so it can remain when attendance is no longer
 * offered.
 */
function EventCard({ api, organizationId, event, canManage, busy, now, onAttend, onShare, onAttendees, onCancel }: EventCardProps) {
  const cancelled = isCancelledEvent(event);
  const checkout = ticketCheckoutPath(event);
  return (
    <IonCard className="event-card">
      <IonCardContent>
        <h2 className="event-title">{textOf(event.title)}</h2>
        <div>{dateLabel(event.starts_at)}</div>
        {event.ends_at != null && <div>Hasta {dateLabel(event.ends_at)}</div>}
        <div>{priceLine(event)}</div>
        {event.location != null && <div>{textOf(event.location)}</div>}
        <div>{textOf(event.description)}</div>
        <div>{attendanceLine(event)}</div>
        <div className="event-actions">
          <IonButton fill="clear" size="small" onClick={onShare}>
            <Icon slot="start" icon={shareSocialOutline} />
            Compartir evento
          </IonButton>
        </div>
        {attends(event) && (
          <div>
            {event.payment_status === 'paid' ? (
              <StatusBadge labelText="Inscripción confirmada" ok />
            ) : (
              <StatusBadge labelText="Pago pendiente" warning />
            )}
          </div>
        )}
        {checkout !== null && <PayOnlineButton api={api} checkoutPath={checkout} organizationId={organizationId} />}
        {canManage && (
          <div className="event-actions">
            <IonButton fill="clear" size="small" onClick={onAttendees}>
              <Icon slot="start" icon={peopleOutline} />
              Ver inscriptos
            </IonButton>
          </div>
        )}
        {cancelled ? (
          <div>
            <StatusBadge labelText="Actividad cancelada" warning />
          </div>
        ) : (
          offersAttendance(event, now) && (
            <IonButton className="tonal-button" disabled={busy} onClick={onAttend}>
              {attends(event) ? 'No voy a poder asistir' : 'Confirmar que voy'}
            </IonButton>
          )
        )}
        {canManage && !cancelled && (
          <IonButton fill="clear" color="danger" onClick={onCancel}>
            Cancelar actividad
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
}

interface EventsPageProps {
  api: ZanforApi;
  organizationId: number | null;
  /**
   * Decides which buttons are drawn; the list request is the same either way.
   */
  canManage: boolean;
}

/** The harbel's activities: attend, pay and share them; managers publish, cancel and see who comes. */
export function EventsPage({ api, organizationId, canManage }: EventsPageProps) {
  const ctx = usePageContext();
  // Paths are made where they are sent: an unreadable id fails that request, never the drawing.
  const base = () => `/organizations/${pathId(organizationId)}/events`;
  // An answer that is not a list makes the load fail, which `PageStates` turns into the retry
  // view. Inside a valid list, entries that are not objects are dropped: two events and a stray
  // number draw two cards.
  const events = usePageLoad(
    async () => requireList(await api.get(`/organizations/${pathId(organizationId)}/events`)).filter(isJsonMap),
    [api, organizationId],
  );
  // Attendance is one request at a time across every card; publishing, cancelling and sharing are not guarded.
  const attendance = useAction();
  const send = useUnguardedAction();
  const reloadAfter = async (work: () => Promise<unknown>) => {
    // The reload runs only when `send` reports success, and it is not awaited, so the action ends
    // without waiting for the new list.
    if (await send(work)) void events.reload();
  };

  const attend = (event: EventRecord) =>
    void attendance.run(async () => {
      // Sends the opposite of the state on the card: someone attending sends `false`, anyone else
      // `true`. A refusal throws here, so the reload below is skipped and the cards stay as they
      // were.
      await api.post(`${base()}/${pathId(event.id)}/attend`, { attending: !attends(event) });
      if (ctx.isShown()) void events.reload();
    });

  const cancel = async (event: EventRecord) => {
    const reason = await askReason(ctx, 'Cancelar actividad');
    // Only `undefined` counts as backing out; an empty text is a different value and would go on
    // to the request.
    if (reason === undefined || !ctx.isShown()) return;
    await reloadAfter(() => api.post(`${base()}/${pathId(event.id)}/cancel`, { reason: reason.trim() }));
  };

  const create = async () => {
    // Resolves once the dialog is closed, so the request starts with the form already gone from
    // the screen.
    const event = await showOwnedDialog<JsonMap>(ctx, (close) => <NewEventDialog ctx={ctx} close={close} />);
    if (!event || !ctx.isShown()) return;
    await reloadAfter(() => api.post(base(), event));
  };

  // Sharing changes nothing in the list, so it uses `send` directly and skips the reload.
  const share = (event: EventRecord) => void send(() => platform.share.text(eventShareText(event, organizationId)));

  // The attendees page gets a shallow copy, so replacing a field there leaves this list's record
  // alone; nested values are still shared.
  const openAttendees = (event: EventRecord) =>
    void themedRoute(ctx, () => <EventAttendeesPage api={api} organizationId={organizationId} event={{ ...event }} />);

  // One instant for all cards, so they agree on what has started. It is taken at each drawing and
  // no timer refreshes it: an event that starts while the page sits idle keeps its button until
  // something redraws the page.
  const now = new Date();
  return (
    <AppPage title="Eventos">
      <PageStates load={events}>
        {(list) => (
          <>
            <PullToRefresh onRefresh={events.reload} />
            {list.length === 0 && <p>Todavía no hay actividades publicadas.</p>}
            {list.map((event, index) => (
              <EventCard
                key={`${textOf(event.id)}-${index}`}
                api={api}
                organizationId={organizationId}
                event={event}
                canManage={canManage}
                busy={attendance.busy}
                now={now}
                onAttend={() => attend(event)}
                onShare={() => share(event)}
                onAttendees={() => openAttendees(event)}
                onCancel={() => void cancel(event)}
              />
            ))}
          </>
        )}
      </PageStates>
      {canManage && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void create()}>
            <Icon slot="start" icon={add} />
            Nuevo evento
          </IonButton>
        </IonFab>
      )}
    </AppPage>
  );
}
