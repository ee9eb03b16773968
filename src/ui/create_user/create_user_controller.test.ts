/*
 * Checks the create screen's controller inside a started test app: which names are valid, what a
 * stored profile holds, when nothing is stored and where a chosen picture ends up. The tests type
 * by writing to `nameInput`, call the controller directly, then read the app's repository, files,
 * log and current route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/state/registry';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { pngBytes, startUsersTestApp, type UsersTestApp } from '../../testing/ui/users_test_app';
import { CreateUserController } from './create_user_controller';

let app: UsersTestApp;
let controller: CreateUserController;

// The route is pushed before the lookup because the controller belongs to one opening of the
// create screen. The push also gives a successful create a screen to leave, which the route checks
// rely on.
beforeEach(async () => {
  app = await startUsersTestApp();
  navigation.push(RouteNames.createUser);
  controller = registry.find(CreateUserController);
});

afterEach(() => app.stop());

/**
 * The 4 that opens the third group is the UUID version, and the 8, 9, a or b that opens the fourth
 * is its variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('CreateUserController', () => {
  it.each([
    ['', false],
    // Blanks alone would show as an empty row in the list.
    [' ', false],
    ['   ', false],
    [' a ', true],
    ['a', true],
  ])('name %j makes the form valid: %s', (name, valid) => {
    // `isFormValid` starts false, so the refused names could pass without any validation; going
    // through 'x' makes it true first.
    controller.nameInput.value = 'x';
    controller.nameInput.value = name;
    expect(controller.isFormValid.value).toBe(valid);
  });

  it('stores jOHN as John with the four default units and no picture, then closes', async () => {
    controller.nameInput.value = 'jOHN';
    await controller.createUser();
    const [stored] = app.users.getAllUsers();
    expect(stored).toMatchObject({
      name: 'John',
      imagePath: undefined,
      velocityUnit: 'ft',
      temperatureUnit: 'c',
      energyUnit: 'foot_pound_force',
      bulletWeightUnit: 'grains',
      offTime: undefined,
      gpsEnabled: undefined,
      pressureEnabled: undefined,
      temperatureEnabled: undefined,
    });
    expect(stored.id).toMatch(uuidV4);
    // Storing a profile does not select it.
    expect(app.users.getSelectedUser()).toBeUndefined();
    expect(navigation.currentRoute).toBe(RouteNames.home);
  });

  it('refuses a name of blanks with a message under the field, which goes with a letter', async () => {
    controller.nameInput.value = '  ';
    expect(controller.nameError.value).toBe('Enter a name: blanks alone are not one.');
    await controller.createUser();
    expect(app.users.getAllUsers()).toEqual([]);
    expect(navigation.currentRoute).toBe(RouteNames.createUser);
    controller.nameInput.value = '  A';
    expect(controller.nameError.value).toBe('');
    // An emptied field is invalid too, but shows no message: only blanks are explained.
    controller.nameInput.value = '';
    expect(controller.nameError.value).toBe('');
  });

  it('does nothing without a name', async () => {
    // With nothing typed `isFormValid` is still false, so the call returns before it stores or
    // navigates.
    await controller.createUser();
    expect(app.users.getAllUsers()).toEqual([]);
    expect(navigation.currentRoute).toBe(RouteNames.createUser);
  });

  it('stores one profile however often Create is tapped while it is being stored', async () => {
    controller.nameInput.value = 'ann';
    // The first call sets `creating` before it awaits the store, so the second, started in the
    // same turn, returns at once.
    await Promise.all([controller.createUser(), controller.createUser()]);
    expect(app.users.getAllUsers().map((user) => user.name)).toEqual(['Ann']);
  });

  it('copies the chosen picture into the documents directory and stores its name', async () => {
    app.picker.willPick('cat.png', pngBytes);
    await controller.pickImage();
    expect(controller.imageFile.value).toBe('/documents/cat.png');
    expect(controller.imagePath.value).toBe('cat.png');
    expect(app.files.bytesOf('/documents/cat.png')).toEqual(pngBytes);
    expect(app.logged).toContainEqual({
      level: 'info',
      message: 'Image saved to: /documents/cat.png',
    });
    controller.nameInput.value = 'ann';
    await controller.createUser();
    expect(app.users.getAllUsers()[0].imagePath).toBe('cat.png');
  });
});
