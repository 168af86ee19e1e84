// The content floor of the app's start-up: the sign-in page's first frame, drawn by the
// app's own view with the app's look, and nothing behind it (no session gate, service
// client, push or stored session). What the app takes above this is what start-up adds.
import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { applyAppLook } from '../../src/core/app_look';
import { EMPTY_LOGIN_FORM, LoginView } from '../../src/core/login_view';

const nothing = () => {};
const noCheck = () => ({ error: null, fieldRef: nothing });

applyAppLook();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page nav-page">
      <LoginView
        form={EMPTY_LOGIN_FORM}
        registering={false}
        remember
        busy={false}
        field={noCheck}
        onChange={nothing}
        onSubmit={(event) => event.preventDefault()}
        onForgotPassword={nothing}
        onRemember={nothing}
        onSwitchMode={nothing}
      />
    </div>
  </IonApp>,
);
