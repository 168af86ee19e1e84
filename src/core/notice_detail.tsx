import { IonButton } from '@ionic/react';
import { arrowForward, notifications } from 'ionicons/icons';
import { isJsonMap, readInt, requireList, requireMap, type JsonMap, type ZanforApi } from './api';
import { AppPage } from './app_page';
import { noticeSubjectPages, type NoticeSubjectPage } from './feature_registry';
import { dateLabel, textOf } from './formats';
import { themedRoute, usePageContext } from './navigator';
import { useAction } from './page_hooks';
import { Icon } from './icons';
import './notices.css';

/** A notice of a harbel's inbox as the service lists it; read by key. */
export type NoticeRecord = JsonMap;

interface NoticeKind {
  label: string;
  page: NoticeSubjectPage;
}

const KINDS: Record<string, NoticeKind> = {
  announcement: { label: 'Abrir publicación', page: 'announcement' },
  event: { label: 'Ver evento', page: 'event' },
  trip: { label: 'Abrir viaje', page: 'trip' },
  tracking: { label: 'Ver ubicación del micro', page: 'tracking' },
  due: { label: 'Ver cuotas y pagar', page: 'dues' },
  dues: { label: 'Ver cuotas y pagar', page: 'dues' },
  due_settings: { label: 'Ver cuotas y pagar', page: 'dues' },
  member: { label: 'Ver mi asociación', page: 'association' },
  association: { label: 'Ver mi asociación', page: 'association' },
  reservation: { label: 'Ver reservas', page: 'reservations' },
};

/** The button of a notice's kind, or null for a kind that leads nowhere. */
function noticeKind(kind: unknown): NoticeKind | null {
  return typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind] : null;
}

const needsTrip = (page: NoticeSubjectPage) => page === 'trip' || page === 'tracking';

/** One notice, with the way to its subject's page. */
export function NoticeDetail({ api, organizationId, notice }: { api: ZanforApi; organizationId: number | null; notice: NoticeRecord }) {
  const ctx = usePageContext();
  const opening = useAction();
  const kind = noticeKind(notice.kind);

  // The role is read fresh: it may have changed since the inbox opened. Any failure, a harbel
  // no longer listed or a trip notice without a trip among them, shows the generic text.
  const openSubject = (kind: NoticeKind) =>
    void opening.run(async () => {
      const tripId = readInt(notice.subject_id);
      if (needsTrip(kind.page) && tripId === null) throw new Error('The notice names no trip.');
      const harbels = requireList(await api.get('/organizations'));
      const harbel = harbels.find((entry) => isJsonMap(entry) && organizationId !== null && readInt(entry.id) === organizationId);
      if (!isJsonMap(harbel)) throw new Error('The harbel is no longer among the user\'s.');
      const trip = needsTrip(kind.page) ? { ...requireMap(await api.get(`/trips/${tripId}`)) } : null;
      const pages = await noticeSubjectPages();
      if (!ctx.isShown()) return;
      const subject = { api, organization: { ...harbel }, organizationId: organizationId as number, subjectId: readInt(notice.subject_id), trip };
      await themedRoute(ctx, () => pages[kind.page](subject));
    });

  return (
    <AppPage title="Tu notificación">
      <div className="notice-detail">
        <Icon className="notice-detail-bell" icon={notifications} />
        <h1>{textOf(notice.title)}</h1>
        <p className="notice-detail-date">{dateLabel(notice.created_at)}</p>
        <p className="notice-detail-body">{textOf(notice.body)}</p>
        {kind && (
          <IonButton disabled={opening.busy} onClick={() => openSubject(kind)}>
            {kind.label}
            <Icon slot="end" icon={arrowForward} />
          </IonButton>
        )}
      </div>
    </AppPage>
  );
}
