/*
 * Shows an organization's inbox as a list of tappable cards, with a card above it for enabling
 * push on the phone. Two independent loads feed it, one for the notices and one for the push
 * status, so a failed status check does not affect the list. Reading a notice goes through
 * `markRead`, which posts the ids, raises the shared push change signal and reloads. The same
 * reload runs on resume, on that signal and from the toolbar button. Opening, marking and enabling
 * each have their own action, so one in progress does not block the others.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonProgressBar } from '@ionic/react';
import { notifications, notificationsOutline, refresh } from 'ionicons/icons';
import { isJsonMap, pathId, requireList, type ZanforApi } from './api';
import { AppPage } from './app_page';
import { showError } from './dialogs';
import { dateLabel, scalarText, textOf } from './formats';
import { NoticeDetail, type NoticeRecord } from './notice_detail';
import { themedRoute, usePageContext } from './navigator';
import { useAction, useOnResume, usePageLoad } from './page_hooks';
import { PageStates } from './page_states';
import { PushNotifications } from './push_notifications';
import { ButtonCard, StatusBadge } from './shared_views';
import { Icon } from './icons';
import './notices.css';

const inboxPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/inbox`;

/**
 * The loose comparison matches both null and undefined, so a notice that arrives without `read_at`
 * also counts as unread.
 */
const isUnread = (notice: NoticeRecord) => notice.read_at == null;

/** A harbel's notice inbox: its notices, the read marks, each notice's page, and push on this phone. */
export function NotificationsPage({
  api,
  organizationId,
  notificationId = null,
}: {
  api: ZanforApi;
  organizationId: number | null;
  /** A notice to open at once (a notification's), left unread. */
  notificationId?: number | null;
}) {
  const ctx = usePageContext();
  // Entries that are not JSON maps are dropped here, so the rest of the page can read fields
  // without checking each entry. A different `api` or organization starts over from progress, and
  // a late answer for the previous inbox is ignored.
  const inbox = usePageLoad(async () => requireList(await api.get(inboxPath(organizationId))).filter(isJsonMap), [api, organizationId]);
  const { reload } = inbox;
  const opening = useAction();
  const marking = useAction();
  const enabling = useAction();
  const [enableResult, setEnableResult] = useState<string | null>(null);

  useOnResume(() => void reload());
  // What `subscribe` returns becomes the effect's cleanup. `reload` keeps its identity between
  // renders, so drawing the page again does not subscribe again.
  useEffect(() => PushNotifications.changes.subscribe(() => void reload()), [reload]);

  // A failure counts as not registered: the enable button stays.
  const pushStatus = usePageLoad(async () => {
    if (!PushNotifications.configured) return false;
    const status = await api.get('/me/notifications/status').catch(() => null);
    return isJsonMap(status) && status.configured === true && status.registered === true;
  }, [api]);
  const registered = pushStatus.state.kind === 'loaded' && pushStatus.state.data;

  const openNotice = (notice: NoticeRecord) =>
    themedRoute(ctx, () => <NoticeDetail api={api} organizationId={organizationId} notice={{ ...notice }} />);

  // The notice of a notification opens after the first load, and stays unread.
  const pendingNotice = useRef(notificationId);
  useEffect(() => {
    const wanted = pendingNotice.current;
    // While loading, the effect returns with the wanted id still in the ref, so the next state
    // change tries again. The ref is cleared once the load settles, so later reloads do not open
    // the notice a second time.
    if (wanted === null || inbox.state.kind === 'loading') return;
    pendingNotice.current = null;
    if (inbox.state.kind === 'failed') {
      showError(ctx, inbox.state.error);
      return;
    }
    // Both ids are compared as text, so a wanted 12 matches whether the service sent 12 or "12".
    // With no match the list simply stays as it is.
    const notice = inbox.state.data.find((entry) => scalarText(entry.id) === String(wanted));
    if (notice && ctx.isShown()) void openNotice(notice);
    // Only the first settled load decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inbox.state]);

  const markRead = async (ids: unknown[]) => {
    await api.post(`${inboxPath(organizationId)}/read`, { ids });
    PushNotifications.changes.raise();
    void reload();
  };

  const tapNotice = (notice: NoticeRecord) =>
    void opening.run(async () => {
      // A failed mark is shown but caught here, so the notice still opens. Left uncaught, it would
      // end the action before the navigation below.
      if (isUnread(notice)) {
        try {
          await markRead([notice.id]);
        } catch (error) {
          showError(ctx, error);
        }
      }
      // The page may have closed while the read mark was being sent. The action stays busy until
      // `openNotice` settles, and taps on other cards do nothing until then.
      if (ctx.isShown()) await openNotice(notice);
    });

  // The ids come from the list drawn at the tap: of five notices with two already read, three ids
  // are sent. One that arrives afterwards stays unread.
  const markAll = (list: NoticeRecord[]) => void marking.run(() => markRead(list.filter(isUnread).map((notice) => notice.id)));

  const enable = () =>
    void enabling.run(async () => {
      const text = await PushNotifications.enable(api);
      if (!ctx.isShown()) return;
      setEnableResult(text);
      // Besides switching the button to the badge, this counts as the newest answer, so a status
      // check still under way cannot overwrite it.
      pushStatus.setData(text.startsWith('Teléfono registrado'));
    });

  return (
    <AppPage
      title="Notificaciones"
      actions={
        <IonButton aria-label="Actualizar avisos" title="Actualizar avisos" onClick={() => void reload()}>
          <Icon slot="icon-only" icon={refresh} />
        </IonButton>
      }
    >
      <IonCard>
        <IonCardContent>
          <p className="inbox-card-title">Reservas, cuotas y novedades</p>
          <p>Consultá tus avisos y tocá uno para abrirlo.</p>
          {enableResult && <p>{enableResult}</p>}
          {registered ? (
            <StatusBadge labelText="Avisos activados en este teléfono" ok />
          ) : (
            <IonButton fill="outline" disabled={enabling.busy} onClick={enable}>
              {enabling.busy ? 'Habilitando…' : 'Habilitar avisos en este teléfono'}
            </IonButton>
          )}
        </IonCardContent>
      </IonCard>
      <PageStates load={inbox} loading={<IonProgressBar type="indeterminate" />}>
        {(list) => {
          const unread = list.filter(isUnread).length;
          return (
            <>
              {unread > 0 && (
                <IonButton fill="clear" disabled={marking.busy} onClick={() => markAll(list)}>
                  {`Marcar ${unread} como leídas`}
                </IonButton>
              )}
              {list.length === 0 && (
                <p>Todavía no tenés avisos. Acá aparecerán las novedades de tu harbel, tus viajes y tus cuotas.</p>
              )}
              {list.map((notice, index) => (
                <ButtonCard key={scalarText(notice.id) ?? `at-${index}`} onTap={() => tapNotice(notice)}>
                  <IonCardContent className="inbox-notice">
                    <Icon icon={isUnread(notice) ? notifications : notificationsOutline} />
                    <div>
                      <h2 className={isUnread(notice) ? 'unread' : undefined}>{textOf(notice.title)}</h2>
                      <p>{`${textOf(notice.body)}\n${dateLabel(notice.created_at)}`}</p>
                    </div>
                  </IonCardContent>
                </ButtonCard>
              ))}
            </>
          );
        }}
      </PageStates>
    </AppPage>
  );
}
