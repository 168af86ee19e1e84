import { lazy, Suspense, useCallback, useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ZanforApi } from './api';
import { runSignOutSteps, signedInEntry } from './feature_registry';
import { LoginPage } from './login_page';
import { pushNavigatorKey, usePageContext } from './navigator';
import { usePageLoad } from './page_hooks';
import { PushNotifications } from './push_notifications';
import { ProgressPage } from './page_states';
import { Icon } from './icons';

type SignIn = 'signedIn' | 'signedOut';

// Only the sign-in page is in the first load: the pages a signed-in user may meet first arrive
// in their own chunks, so that the sign-in page does not wait for them on a slow phone.
const PasswordPage = lazy(() => import('./password_page').then((module) => ({ default: module.PasswordPage })));
const VerificationPage = lazy(() => import('./verification_page').then((module) => ({ default: module.VerificationPage })));

/** Which signed-in page the user must see first. */
export function signedInStep(user: Record<string, unknown> | null): 'password' | 'verification' | 'entry' {
  if (user?.must_change_password === true) return 'password';
  if (user && 'email_verified_at' in user && user.email_verified_at == null) return 'verification';
  return 'entry';
}

/**
 * Decides, from the stored session and the user, which first page is shown. With
 * `signedOutAtStart` (start-up found no stored session) the sign-in page shows at
 * once while the restore runs as ever.
 */
export function SessionPage({ api, signedOutAtStart = false }: { api: ZanforApi; signedOutAtStart?: boolean }) {
  const ctx = usePageContext();
  const session = usePageLoad(
    async (): Promise<SignIn> => {
      const signedIn = await api.restoreSession();
      if (signedIn) PushNotifications.attach(api);
      return signedIn ? 'signedIn' : 'signedOut';
    },
    [api],
    signedOutAtStart ? { initial: 'signedOut' } : {},
  );
  const { setData: decide } = session;
  // Bumped when a signed-in page finishes, so that the gate tests the user again.
  const [, setRevision] = useState(0);

  const logout = useCallback(async () => {
    await runSignOutSteps();
    PushNotifications.detach();
    pushNavigatorKey.popToFirst();
    if (ctx.isShown()) decide('signedOut');
  }, [ctx, decide]);

  const retest = useCallback(() => {
    PushNotifications.attach(api);
    setRevision((n) => n + 1);
  }, [api]);

  if (session.state.kind === 'failed') {
    return (
      <IonContent>
        <div className="page-center">
          <Icon icon={cloudOfflineOutline} style={{ fontSize: 48 }} />
          <h2>No pudimos recuperar tu sesión</h2>
          <p>Tu acceso sigue guardado. Revisá la conexión y volvé a intentar.</p>
          <IonButton onClick={() => void session.reload()}>Reintentar</IonButton>
        </div>
      </IonContent>
    );
  }
  if (session.state.kind === 'loading') return <ProgressPage />;
  if (session.state.data === 'signedOut') {
    return (
      <LoginPage
        api={api}
        onSignedIn={() => {
          PushNotifications.attach(api);
          decide('signedIn');
        }}
      />
    );
  }
  const step = signedInStep(api.user);
  const SignedInEntry = step === 'entry' ? signedInEntry() : null;
  return (
    <Suspense fallback={<ProgressPage />}>
      {step === 'password' && <PasswordPage api={api} forced onDone={retest} onLogout={logout} />}
      {step === 'verification' && <VerificationPage api={api} onVerified={retest} onLogout={logout} />}
      {SignedInEntry && <SignedInEntry api={api} onLogout={logout} />}
    </Suspense>
  );
}
