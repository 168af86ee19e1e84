/*
 * Mounts a `MenuButton` inside a real navigator and drives the action sheet it opens, checking
 * what reaches `onChoose` after a tap and after a dismissal.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { resetNavigatorForTests, RootNavigator } from './navigator';
import { MenuButton } from './menus';

const CHOICES = ['Desactivar invitación', 'Eliminar invitación'] as const;

function mountMenu(onChoose: (choice: string) => void) {
  // The page stack outlives a test, and `RootNavigator` takes `home` only when it is empty;
  // without the reset the earlier test's callback would stay in use.
  resetNavigatorForTests();
  render(
    <IonApp>
      <RootNavigator home={() => <MenuButton label="Administrar invitación" choices={CHOICES} onChoose={onChoose} />} />
    </IonApp>,
  );
}

async function openMenu(): Promise<HTMLElement> {
  fireEvent.click(screen.getByTitle('Administrar invitación'));
  return (await waitFor(() => {
    const sheet = document.querySelector<HTMLElement>('ion-action-sheet:not(.overlay-hidden)');
    // Throwing makes `waitFor` try again until a sheet without the hidden class exists.
    if (!sheet) throw new Error('no menu yet');
    return sheet;
  })) as HTMLElement;
}

test('the menu offers its choices in order and hands back the one tapped', async () => {
  const chosen: string[] = [];
  mountMenu((choice) => chosen.push(choice));
  const sheet = await openMenu();
  const buttons = [...sheet.querySelectorAll('button.action-sheet-button')].map((b) => b.textContent?.trim());
  expect(buttons).toEqual([...CHOICES]);
  fireEvent.click(sheet.querySelectorAll('button.action-sheet-button')[1]);
  // The choice arrives only after the sheet has closed, hence the wait.
  await waitFor(() => expect(chosen).toEqual(['Eliminar invitación']));
});

test('a menu left without a choice chooses nothing', async () => {
  const chosen: string[] = [];
  mountMenu((choice) => chosen.push(choice));
  const sheet = (await openMenu()) as HTMLIonActionSheetElement;
  await act(async () => {
    // No data comes with this dismissal, so the menu answers null.
    await sheet.dismiss(undefined, 'backdrop');
  });
  expect(chosen).toEqual([]);
});
