/*
 * Runs EditUserController inside a test app with its own user storage, picture picker, files and
 * log. Each test opens the edit route, changes the controller's fields and then looks at the
 * stored users, the current route or the logged lines. The app is started and given one stored
 * user before each test and stopped after it.
 */
import { seconds } from '../../core/utils/quantities';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/state/registry';
import { UserModel } from '../../data/model/user_model';
import { RouteNames } from '../../route_names';
import { navigation } from '../state/app_navigation';
import { pngBytes, startUsersTestApp, type UsersTestApp } from '../../testing/ui/users_test_app';
import { EditUserController } from './edit_user_controller';

let app: UsersTestApp;

/**
 * Gives a value to each setting that an edit must keep, so one lost in the copy shows when whole
 * models are compared.
 */
const stored = new UserModel({
  id: '5b0c7c1e-3f6a-4d2b-9e8f-0a1b2c3d4e5f',
  name: 'John',
  imagePath: 'john.jpg',
  velocityUnit: 'ms',
  temperatureUnit: 'f',
  energyUnit: 'joules',
  bulletWeightUnit: 'grams',
  offTime: seconds(60),
  gpsEnabled: false,
  pressureEnabled: true,
  temperatureEnabled: false,
});

function open(args: Record<string, unknown> = { user: stored }): EditUserController {
  // The push has to come first: the controller found afterwards has already read the route
  // argument in onInit.
  navigation.push(RouteNames.editUser, args);
  return registry.find(EditUserController);
}

beforeEach(async () => {
  app = await startUsersTestApp();
  await app.users.addUser(stored);
});

afterEach(() => app.stop());

describe('EditUserController', () => {
  it('starts with the name and picture of the user given to the route', () => {
    const controller = open();
    // The controller holds the very object passed to the route; editUser later builds a new model
    // instead of changing this one.
    expect(controller.user.value).toBe(stored);
    expect(controller.nameInput.value).toBe('John');
    expect(controller.imagePath.value).toBe('john.jpg');
    // The picture file need not exist.
    expect(controller.imageFile.value).toBe('/documents/john.jpg');
  });

  it('stores the name exactly as typed and keeps every other setting', () => {
    const controller = open();
    controller.nameInput.value = 'jOHN';
    controller.editUser();
    expect(app.users.getAllUsers()).toEqual([new UserModel({ ...stored, name: 'jOHN' })]);
    expect(navigation.currentRoute).toBe(RouteNames.home);
  });

  it('refuses a name of blanks with a message under the field', () => {
    const controller = open();
    controller.nameInput.value = ' ';
    // The message is there before editUser is called, because the controller listens to nameInput
    // and validates on each change.
    expect(controller.nameError.value).toBe('Enter a name: blanks alone are not one.');
    controller.editUser();
    expect(app.users.getAllUsers()[0].name).toBe('John');
    expect(navigation.currentRoute).toBe(RouteNames.editUser);
  });

  it('does nothing with an empty name', () => {
    const controller = open();
    controller.nameInput.value = '';
    // An empty name trims to an empty string, so validation returns false before the repository or
    // navigation is reached.
    controller.editUser();
    expect(app.users.getAllUsers()[0].name).toBe('John');
    expect(navigation.currentRoute).toBe(RouteNames.editUser);
  });

  it('does nothing without a user to edit', () => {
    const controller = open({});
    // A valid name leaves the undefined user as the only reason for editUser to stop.
    controller.nameInput.value = 'Ann';
    controller.editUser();
    expect(app.users.getAllUsers()).toEqual([stored]);
  });

  it('changes the picture any number of times; a cancelled choice keeps the last one', async () => {
    const controller = open();
    // The three prepared outcomes answer the three picks below in order, so the cancelled one
    // comes last and must leave b.png in both fields.
    app.picker.willPick('a.png', pngBytes).willPick('b.png', pngBytes).willCancel();
    await controller.pickImage();
    await controller.pickImage();
    await controller.pickImage();
    expect(controller.imagePath.value).toBe('b.png');
    expect(controller.imageFile.value).toBe('/documents/b.png');
    controller.editUser();
    expect(app.users.getAllUsers()[0].imagePath).toBe('b.png');
    // The replaced picture stays in the documents directory.
    expect(await app.files.exists('/documents/a.png')).toBe(true);
  });

  it('keeps the picture when the choice fails', async () => {
    const controller = open();
    // The content is refused although the name ends in .png. No picture comes back, so pickImage
    // returns before it sets either field, and the failure shows only in the log.
    app.picker.willPick('movie.png', new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
    await controller.pickImage();
    expect(controller.imagePath.value).toBe('john.jpg');
    expect(app.logged.map((line) => line.message)).toContainEqual(
      expect.stringMatching(/^Error picking image: /),
    );
  });

  it('closes the screen even when storage no longer has the user', () => {
    const controller = open();
    // Deleting after opening leaves the controller with its own reference to the user, so
    // validation passes and the repository is the one to find nothing.
    app.users.deleteUser(stored.id);
    controller.editUser();
    expect(navigation.currentRoute).toBe(RouteNames.home);
    expect(app.logged).toContainEqual({
      level: 'error',
      message: `User with id ${stored.id} not found`,
    });
    // An edit of a missing user must not add it again.
    expect(app.users.getAllUsers()).toEqual([]);
  });
});
