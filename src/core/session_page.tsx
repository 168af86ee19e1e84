import { Suspense, useCallback, useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ZanforApi } from './api';
import { runSignOutSteps, signedInEntry } from './feature_registry';
import { LoginPage } from './login_page';
import { pushNavigatorKey, usePageContext } from './navigator';
import { PasswordPage } from './password_page';
import { PushNotifications } from './push_notifications';
import { VerificationPage } from './verification_page';
import { ProgressPage } from './page_states';

type SignIn = 'undecided' | 'signedIn' | 'signedOut';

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
  switch (signedInStep(api.user)) {
    case 'password':
      return <PasswordPage api={api} forced onDone={retest} onLogout={logout} />;
    case 'verification':
      return <VerificationPage api={api} onVerified={retest} onLogout={logout} />;
    default: {
      const SignedInEntry = signedInEntry();
      return (
        <Suspense fallback={<ProgressPage />}>
          <SignedInEntry api={api} onLogout={logout} />
        </Suspense>
      );
    }
  }
}
