import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ZanforApi, type HttpClient } from '../core/api';
import { resetNavigatorForTests, RootNavigator, usePageContext } from '../core/navigator';
import { OverlayHost } from '../core/dialogs';
import { HarbelsPage, harbelSubtitle } from './harbels_page';

// The creation page closes at once with the harbel the service created, role and all.
vi.mock('./create_page', () => ({
  CreatePage: () => {
    const ctx = usePageContext();
    return <button onClick={() => ctx.close({ id: 12, name: 'La Banda del Sur', city: 'Mendoza', role: 'member' })}>create: done</button>;
  },
}));
vi.mock('./harbel_home', () => ({
  HarbelHomePage: ({ organization }: { organization: Record<string, unknown> }) => <p>hub: {JSON.stringify(organization)}</p>,
}));

function serviceAnswering(lists: unknown[][]) {
  const client = vi.fn<HttpClient>(async () => {
    const list = lists.length > 1 ? lists.shift() : lists[0];
    return new Response(JSON.stringify(list), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { api: new ZanforApi(client), client };
}

beforeEach(() => resetNavigatorForTests());
afterEach(() => resetNavigatorForTests());

describe('harbel list', () => {
  test.each([
    { roles: [], offered: true },
    { roles: ['member', 'treasurer', 'coordinator'], offered: false },
    { roles: ['member', 'admin'], offered: true },
    { roles: ['owner'], offered: true },
  ])('roles $roles: create offered $offered', async ({ roles, offered }) => {
    const { api } = serviceAnswering([roles.map((role, i) => ({ id: i + 1, name: `Harbel ${i + 1}`, city: 'Rosario', role }))]);
    render(<RootNavigator home={() => <HarbelsPage api={api} onLogout={() => {}} />} />);
    await screen.findByText('El viaje empieza acá');
    expect(screen.queryByText('Crear mi harbel') !== null).toBe(offered);
    expect(screen.queryByText('Todavía no pertenecés a una harbel. Podés crear la tuya.') !== null).toBe(roles.length === 0);
  });

  test.each([
    [{ city: 'Rosario', role: 'treasurer' }, 'Rosario · Tesorero'],
    [{ city: 'Rosario', role: 'viewer' }, 'Rosario · Usuario'],
    [{ city: null, role: 'owner' }, 'Administrador principal'],
  ])('subtitle of %j reads "%s"', (harbel, subtitle) => {
    expect(harbelSubtitle(harbel)).toBe(subtitle);
  });

  test('a created harbel reloads the list and opens its hub as owner with the setup pending', async () => {
    const { api, client } = serviceAnswering([[], [{ id: 12, name: 'La Banda del Sur', city: 'Mendoza', role: 'owner' }]]);
    render(<RootNavigator home={() => <HarbelsPage api={api} onLogout={() => {}} />} />);
    fireEvent.click(await screen.findByText('Crear mi harbel'));
    fireEvent.click(await screen.findByText('create: done'));
    const hub = await screen.findByText(/^hub:/);
    expect(JSON.parse(hub.textContent!.slice('hub: '.length))).toEqual({
      id: 12,
      name: 'La Banda del Sur',
      city: 'Mendoza',
      role: 'owner',
      onboarding_pending: true,
    });
    await waitFor(() => expect(client).toHaveBeenCalledTimes(2));
  });

  test('a code dialog left with "Volver" sends nothing and does not reload; a trimmed code joins and reloads', async () => {
    const { api, client } = serviceAnswering([[], [{ id: 11, name: 'Peña Celeste', city: 'Córdoba', role: 'member' }]]);
    render(
      <>
        <RootNavigator home={() => <HarbelsPage api={api} onLogout={() => {}} />} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(await screen.findByText('Tengo un código de invitación'));
    fireEvent.click(await screen.findByText('Volver'));
    await waitFor(() => expect(screen.queryByText('Sumarme a una harbel')).toBeNull());
    expect(client).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('Tengo un código de invitación'));
    const field = await screen.findByLabelText('Código de invitación');
    fireEvent.input(field, { target: { value: '  CELESTE26 ' } });
    fireEvent.click(screen.getByText('Sumarme', { exact: true }));
    await screen.findByText('Córdoba · Usuario');
    const [url, init] = client.mock.calls[1];
    expect(url).toMatch(/\/organizations\/join$/);
    expect(JSON.parse(String(init.body))).toEqual({ code: 'CELESTE26' });
  });
});

describe('harbel list failure view', () => {
  test('shows the failure, resends the verification e-mail with an empty body, and loads again on retry', async () => {
    let reachable = false;
    const client = vi.fn<HttpClient>(async (url) => {
      const json = (body: unknown, status = 200) =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
      if (url.endsWith('/auth/email/verification-notification')) return json({ message: 'Enviado.' });
      return reachable ? json([{ id: 10, name: 'Tribuna Norte', city: 'Rosario', role: 'member' }]) : json({ message: 'Verificá tu correo primero.' }, 403);
    });
    render(
      <>
        <RootNavigator home={() => <HarbelsPage api={new ZanforApi(client)} onLogout={() => {}} />} />
        <OverlayHost />
      </>,
    );
    await screen.findByText('Verificá tu correo primero.');
    fireEvent.click(screen.getByText('Reenviar verificación de correo'));
    await screen.findByText('Revisá tu correo para verificar la cuenta.');
    const [, init] = client.mock.calls[1];
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({});
    reachable = true;
    fireEvent.click(screen.getByText('Volver a intentar'));
    await screen.findByText('Rosario · Usuario');
  });
});
