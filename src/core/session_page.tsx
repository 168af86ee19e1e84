import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ZanforApi } from './api';
import { runSignOutSteps, signedInEntry } from './feature_registry';
import { LoginPage } from './login_page';
import { pushNavigatorKey, usePageContext } from './navigator';
import { PushNotifications } from './push_notifications';
import { ProgressPage } from './page_states';

type SignIn = 'undecided' | 'signedIn' | 'signedOut';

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

/** Decides, from the stored session and the user, which first page is shown. */
export function SessionPage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  const [state, setState] = useState<SignIn>('undecided');
  const [failure, setFailure] = useState<unknown>(null);
  // Bumped when a signed-in page finishes, so that the gate tests the user again.
  const [, setRevision] = useState(0);

  const restore = useCallback(async () => {
    setState('undecided');
    setFailure(null);
    try {
      const signedIn = await api.restoreSession();
      if (signedIn) PushNotifications.attach(api);
      if (ctx.isShown()) setState(signedIn ? 'signedIn' : 'signedOut');
    } catch (error) {
      if (ctx.isShown()) setFailure(error ?? new Error('restore failed'));
    }
  }, [api, ctx]);

  useEffect(() => {
    void restore();
  }, [restore]);

  const logout = useCallback(async () => {
    await runSignOutSteps();
    PushNotifications.detach();
    pushNavigatorKey.popToFirst();
    if (ctx.isShown()) setState('signedOut');
  }, [ctx]);

  const retest = useCallback(() => {
    PushNotifications.attach(api);
    setRevision((n) => n + 1);
  }, [api]);

  if (failure !== null) {
    return (
      <IonContent>
        <div className="page-center">
          <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 48 }} aria-hidden="true" />
          <h2>No pudimos recuperar tu sesión</h2>
          <p>Tu acceso sigue guardado. Revisá la conexión y volvé a intentar.</p>
          <IonButton onClick={() => void restore()}>Reintentar</IonButton>
        </div>
      </IonContent>
    );
  }
  if (state === 'undecided') return <ProgressPage />;
  if (state === 'signedOut') {
    return (
      <LoginPage
        api={api}
        onSignedIn={() => {
          PushNotifications.attach(api);
          setState('signedIn');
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
