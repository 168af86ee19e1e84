/*
 * Draws the user's account page: a header with the user's name and harbel, cards that lead to
 * other pages, and buttons for signing out and looking for an update. The `admin` flag picks the
 * title, adds the role to the header and leaves out the association and community cards. Each card
 * hands `open` a function that builds its page, so no target page is created before the tap.
 * Signing out is run by the parent, which passes its progress down, while the update check runs as
 * an action held here.
 */
import { IonAvatar, IonButton, IonItem, IonLabel } from '@ionic/react';
import {
  chatbubblesOutline,
  cloudDownloadOutline,
  logOutOutline,
  notificationsOutline,
  person,
  personOutline,
  ribbonOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import type { ZanforApi } from '../core/api';
import { appVersion } from '../core/config';
import { textOf } from '../core/formats';
import { harbelId, roleLabel, type HarbelRecord } from '../core/roles';
import { AppPage } from '../core/app_page';
import { ActionCard } from '../core/shared_views';
import { checkAppUpdate } from '../core/app_updates';
import { NotificationsPage } from '../core/notifications_page';
import { usePageContext } from '../core/navigator';
import { useAction } from '../core/page_hooks';
import { CommunityPage } from './community_page';
import { AssociationPage } from '../membership/association_page';
import { harbelListPage } from './harbel_list_opener';
import type { OpenPage } from './open_page';
import { ProfilePage } from './profile_page';
import { Icon } from '../core/icons';

/** The account tab ("Mi cuenta", or "Mi harbel" for a passenger): the user's own pages and the way out. */
export function AccountList({
  api,
  record,
  admin,
  open,
  onLogout,
  signingOut,
  onSignOut,
}: {
  api: ZanforApi;
  /**
   * The cards that need an organization take its id from this record at the tap, as it stood in
   * the latest render.
   */
  record: HarbelRecord;
  admin: boolean;
  open: OpenPage;
  /**
   * Not what the sign-out button calls: it is only passed on to the harbel list page.
   */
  onLogout: () => void;
  /**
   * Disables the sign-out button alone; the cards and the update button still respond while it is
   * true.
   */
  signingOut: boolean;
  onSignOut: () => void;
}) {
  // Read from the shared `api` object at render, so assigning a new `api.user` does not redraw the
  // header by itself. An empty name shows as "Mi cuenta", even where the page title is "Mi
  // harbel".
  const userName = textOf(api.user?.name);
  // For an admin the role label follows after a newline, which HTML folds into a space unless the
  // stylesheet preserves it.
  const harbelName = textOf(record.name);
  const ctx = usePageContext();
  // Separate from `signingOut`, so a running check does not disable the sign-out button.
  const updateCheck = useAction();
  return (
    <AppPage title={admin ? 'Mi cuenta' : 'Mi harbel'}>
      <IonItem lines="none" className="account-header">
        <IonAvatar slot="start" className="account-avatar">
          <Icon icon={person} />
        </IonAvatar>
        <IonLabel>
          <h2>{userName || 'Mi cuenta'}</h2>
          <p className="account-subtitle">{admin ? `${harbelName}\n${roleLabel(record.role)}` : harbelName}</p>
        </IonLabel>
      </IonItem>
      {!admin && (
        <>
          <ActionCard
            icon={ribbonOutline}
            titleText="Mi asociación"
            subtitleText="Alta directa con DNI, teléfono y cuota social"
            onTap={() => void open(() => <AssociationPage api={api} organizationId={harbelId(record)} />)}
          />
          <ActionCard
            icon={chatbubblesOutline}
            titleText="Portal de la harbel"
            subtitleText="Publicaciones, comentarios y eventos"
            onTap={() => void open(() => <CommunityPage api={api} organizationId={harbelId(record)} canManage={false} />)}
          />
        </>
      )}
      <ActionCard
        icon={notificationsOutline}
        titleText="Notificaciones"
        subtitleText="Todos tus avisos y el permiso de este teléfono"
        onTap={() => void open(() => <NotificationsPage api={api} organizationId={harbelId(record)} />)}
      />
      <ActionCard
        icon={personOutline}
        titleText="Mis datos"
        subtitleText="Editar mi nombre, teléfono y contraseña"
        onTap={() => void open(() => <ProfilePage api={api} />)}
      />
      <ActionCard
        icon={swapHorizontalOutline}
        titleText="Cambiar de harbel"
        subtitleText="Elegir otra harbel o ingresar una invitación"
        onTap={() => void open(() => harbelListPage(api, onLogout))}
      />
      <div className="account-actions">
        <IonButton fill="clear" disabled={signingOut} onClick={onSignOut}>
          <Icon slot="start" icon={logOutOutline} />
          Cerrar sesión
        </IonButton>
        <IonButton fill="clear" onClick={() => void updateCheck.run(() => checkAppUpdate(ctx))}>
          <Icon slot="start" icon={cloudDownloadOutline} />
          Buscar actualizaciones
        </IonButton>
      </div>
      <p className="version-line">Zanfor {appVersion}</p>
    </AppPage>
  );
}
