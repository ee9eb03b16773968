/*
 * Exercises the user controller through its bindings, on a test app started before each case and
 * stopped after it. Cases usually store users, let `withUsers` bind and find a controller, then
 * compare its observables with the repository. The controller holds a list read at load time, so a
 * user stored later shows up only after another read; the order of storing, finding and acting
 * therefore matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../core/state/registry';
import { UserModel } from '../../../data/model/user_model';
import { UserRepository } from '../../../data/repositories/user_repository';
import { StorageService } from '../../../data/service/storage_service';
import { MemoryFileSystem } from '../../../platform/files/memory/memory_file_system';
import { RouteNames } from '../../../route_names';
import { EditUserController } from '../../edit_user/edit_user_controller';
import { navigation } from '../../state/app_navigation';
import { UserBindings } from './user_bindings';
import { UserController } from './user_controller';
import { startUsersTestApp, type UsersTestApp } from '../../../testing/ui/users_test_app';

let app: UsersTestApp;

/**
 * The id follows from the name, 'Ann' giving 'id-Ann', so cases can write ids directly; names
 * within a case must differ.
 */
function user(name: string): UserModel {
  return new UserModel({ id: `id-${name}`, name, velocityUnit: 'ft' });
}

/**
 * Stores the users before looking up the controller, which reads them as it starts. Each add is
 * awaited in turn to fix the creation order. Without names it only binds again, over whatever is
 * stored already.
 */
async function withUsers(...names: string[]): Promise<UserController> {
  for (const name of names) await app.users.addUser(user(name));
  new UserBindings().dependencies();
  return registry.find(UserController);
}

const names = (list: readonly UserModel[]) => list.map((entry) => entry.name);

beforeEach(async () => {
  app = await startUsersTestApp();
});

afterEach(() => {
  registry.delete(UserController);
  app.stop();
});

describe('UserController', () => {
  it('loads every user in creation order and the selected one', async () => {
    await app.users.addUser(user('Ann'));
    await app.users.addUser(user('Bob'));
    app.users.setSelectedUser('id-Bob');
    // No names here: the selection had to be stored after the users but before the controller
    // loads.
    const controller = await withUsers();
    expect(names(controller.users.value)).toEqual(['Ann', 'Bob']);
    expect(controller.selectedUser.value?.name).toBe('Bob');
  });

  // 'nN' is lowered to 'nn', which 'ann' and 'anna' both hold. ' an' finds nobody because its
  // blank is kept and no name has a blank followed by 'an'.
  it.each([
    ['', ['Ann', 'Bob', 'Anna', 'Mary Jo']],
    ['an', ['Ann', 'Anna']],
    ['AN', ['Ann', 'Anna']],
    ['nN', ['Ann', 'Anna']],
    [' ', ['Mary Jo']],
    [' an', []],
    ['zz', []],
  ])('search %j shows %j', async (search, shown) => {
    const controller = await withUsers('Ann', 'Bob', 'Anna', 'Mary Jo');
    controller.onSearchTextChanged(search);
    expect(names(controller.filteredUsers)).toEqual(shown);
    // The list view stays as long as any user exists, whatever the search matches.
    expect(controller.users.length).toBe(4);
  });

  it('selects a user, moves the selection in one step, and clears it on a second tap', async () => {
    const controller = await withUsers('Ann', 'Bob');
    controller.setSelectedUser('id-Ann');
    expect(controller.selectedUser.value?.id).toBe('id-Ann');
    controller.setSelectedUser('id-Bob');
    expect(controller.selectedUser.value?.id).toBe('id-Bob');
    expect(app.users.getSelectedUser()?.id).toBe('id-Bob');
    // The id now equals the selected one, so this call takes the clearing branch; the call before
    // it replaced Ann without clearing first.
    controller.setSelectedUser('id-Bob');
    expect(controller.selectedUser.value).toBeUndefined();
    expect(app.users.getSelectedUser()).toBeUndefined();
  });

  it('a tap does what its row showed: a row drawn checked deselects, one drawn unchecked selects', async () => {
    const controller = await withUsers('Ann', 'Bob');
    // The controller's reading lags what the rows show (the selection is read again later).
    app.users.setSelectedUser('id-Ann');
    controller.setSelectedUser('id-Ann', true);
    expect(app.users.getSelectedUser()).toBeUndefined();
    expect(controller.selectedUser.value).toBeUndefined();
    controller.setSelectedUser('id-Bob', false);
    expect(app.users.getSelectedUser()?.id).toBe('id-Bob');
  });

  it('deletes a user without asking; deleting the selected one leaves none selected', async () => {
    const controller = await withUsers('Ann', 'Bob');
    controller.setSelectedUser('id-Ann');
    controller.deleteUser('id-Ann');
    expect(names(controller.users.value)).toEqual(['Bob']);
    // `deleteUser` does not touch the selection itself: the undefined comes from asking the
    // repository again after the delete.
    expect(controller.selectedUser.value).toBeUndefined();
  });

  it('drops the search when the last user goes, so the next one created is listed', async () => {
    const controller = await withUsers('Ann');
    controller.onSearchTextChanged('an');
    // Leaves the list empty, which is what resets the search; had 'an' stayed, Bob would be
    // filtered out below.
    controller.deleteUser('id-Ann');
    expect(controller.searchText.value).toBe('');
    await app.users.addUser(user('Bob'));
    // Bracket access reaches the private method, standing in for the read that follows a closed
    // create screen.
    controller['_getUsersData']();
    expect(names(controller.filteredUsers)).toEqual(['Bob']);
  });

  it('acts on the rows of the search: Edit on the second visible row opens that user', async () => {
    const controller = await withUsers('Ann', 'Bob', 'Anna');
    controller.onSearchTextChanged('an');
    // The search leaves Ann and Anna, so index 1 is Anna; in the unfiltered list it would be Bob.
    controller.editUserTapped(1);
    expect(navigation.currentRoute).toBe(RouteNames.editUser);
    expect((navigation.arguments['user'] as UserModel).name).toBe('Anna');
    expect(registry.find(EditUserController).user.value?.id).toBe('id-Anna');
  });

  it('reads the users again when the create or edit screen closes', async () => {
    const controller = await withUsers('Ann');
    controller.createUserTapped();
    expect(navigation.currentRoute).toBe(RouteNames.createUser);
    await app.users.addUser(user('Zoe'));
    // Zoe is stored but the create screen is still open, so the list has not been read again.
    expect(names(controller.users.value)).toEqual(['Ann']);
    navigation.back();
    // The reload runs in a promise callback after the route leaves the stack, so one microtask
    // turn must pass before the list is checked.
    await Promise.resolve();
    expect(names(controller.users.value)).toEqual(['Ann', 'Zoe']);
  });

  it('logs a storage failure while loading and keeps what it held', async () => {
    // A storage service that never opened its boxes fails every read.
    registry.put(UserRepository, new UserRepository(new StorageService(new MemoryFileSystem())));
    // The factory picks up the repository put in just above, so the first load fails; the error is
    // caught, and the observables keep their initial values.
    const controller = await withUsers();
    expect(controller.users.value).toEqual([]);
    expect(controller.selectedUser.value).toBeUndefined();
    expect(app.logged).toContainEqual({
      level: 'error',
      message: expect.stringMatching(/^Error loading users: .*not open/),
    });
  });

  it('starts every visit to the tab with a fresh controller', async () => {
    const first = await withUsers('Ann');
    first.onSearchTextChanged('zz');
    // Binding again drops the first controller and its 'zz', while Ann remains stored and is
    // listed once more.
    const second = await withUsers();
    expect(second).not.toBe(first);
    expect(second.searchText.value).toBe('');
    expect(names(second.filteredUsers)).toEqual(['Ann']);
  });
});
