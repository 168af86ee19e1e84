import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ZanforApi, type HttpClient } from '../core/api';
import { resetNavigatorForTests, RootNavigator } from '../core/navigator';
import { OverlayHost } from '../core/dialogs';
import { ProfilePage } from './profile_page';

function serviceSaving() {
  const client = vi.fn<HttpClient>(async (_url, init) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    return new Response(JSON.stringify({ user: { id: 1, email: 'ana@example.com', ...body } }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  const api = new ZanforApi(client);
  api.user = { id: 1, email: 'ana@example.com', name: 'Ana', document_number: null, phone: '341555' };
  return { api, client };
}

function showProfile(api: ZanforApi) {
  render(
    <>
      <RootNavigator home={() => <ProfilePage api={api} />} />
      <OverlayHost />
    </>,
  );
}

function saveButton(): HTMLElement {
  return screen.getByText('Guardar perfil');
}

beforeEach(() => resetNavigatorForTests());
afterEach(() => resetNavigatorForTests());

describe('profile', () => {
  test('"Guardar perfil" pressed twice quickly sends one request', async () => {
    const { api, client } = serviceSaving();
    showProfile(api);
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().closest('ion-button')).not.toHaveAttribute('disabled'));
    expect(client).toHaveBeenCalledTimes(1);
  });

  test('an empty DNI stays out of the body and an empty phone is sent as ""', async () => {
    const { api, client } = serviceSaving();
    showProfile(api);
    fireEvent.input(await screen.findByLabelText('Teléfono de contacto (opcional)'), { target: { value: '  ' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(client).toHaveBeenCalledTimes(1));
    const [url, init] = client.mock.calls[0];
    expect(url).toMatch(/\/me\/profile$/);
    expect(JSON.parse(String(init?.body))).toEqual({ name: 'Ana', phone: '' });
  });
});
