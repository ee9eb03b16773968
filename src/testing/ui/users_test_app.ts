/*
 * Sets up the screens for creating and editing users over in-memory storage, with photo picking
 * scripted by the test. `startUsersTestApp` resets the shared navigation to home, registers fresh
 * services and starts capturing log messages; the test then opens a route and checks storage or
 * the log. `stop()` gives back the logger and empties the registry, and is needed between tests
 * because both are shared.
 */
import { logger, type LogLevel } from '../../core/log/logger';
import type { RouteDefinition } from '../../core/state/navigation';
import { registry } from '../../core/state/registry';
import { UserRepository } from '../../data/repositories/user_repository';
import { StorageService } from '../../data/service/storage_service';
import { MemoryFileSystem } from '../../platform/files/memory/memory_file_system';
import { PhotoPicker } from '../../platform/photos/photo_picker';
import { ScriptedPhotoPicker } from '../../platform/photos/scripted/scripted_photo_picker';
import { RouteNames } from '../../route_names';
import { CreateUserBindings } from '../../ui/create_user/create_user_bindings';
import { EditUserBindings } from '../../ui/edit_user/edit_user_bindings';
import { navigation, type Page } from '../../ui/state/app_navigation';

const blank: Page = () => null;

const routes: RouteDefinition<Page>[] = [
  { name: RouteNames.home, page: blank },
  { name: RouteNames.createUser, page: blank, binding: new CreateUserBindings() },
  { name: RouteNames.editUser, page: blank, binding: new EditUserBindings() },
];

/**
 * Kept across tests: the first start hands the routes to the navigation, later ones only clear its
 * stack.
 */
let started = false;

/** A PNG's signature and the start of its header: enough for the picture check. */
export const pngBytes = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);

export interface UsersTestApp {
  files: MemoryFileSystem;
  storage: StorageService;
  users: UserRepository;
  picker: ScriptedPhotoPicker;
  logged: { level: LogLevel; message: string }[];
  stop(): void;
}

/**
 * The users screens' surroundings for controller tests: the storage service on an in-memory
 * file system, its user repository, a scripted photo picker, and the navigation at "/home".
 */
export async function startUsersTestApp(): Promise<UsersTestApp> {
  if (!started) {
    navigation.start(routes, RouteNames.home);
    started = true;
  } else {
    navigation.clearAndPush(RouteNames.home);
  }
  const files = new MemoryFileSystem();
  const storage = new StorageService(files);
  registry.put(StorageService, storage);
  // Awaited before the repository is built, so the test receives storage that is ready to use.
  await storage.ready();
  const users = registry.put(UserRepository, new UserRepository(storage));
  const picker = new ScriptedPhotoPicker();
  // Registered under the abstract picker, the key the bindings' side knows, while the test keeps
  // the scripted one to control it.
  registry.put(PhotoPicker, picker);
  const logged: UsersTestApp['logged'] = [];
  const restore = logger.useSink((level, message) => logged.push({ level, message }));
  return {
    files,
    storage,
    users,
    picker,
    logged,
    stop() {
      restore();
      // Storage goes last, after the repository built on it.
      for (const type of [PhotoPicker, UserRepository, StorageService]) registry.delete(type);
    },
  };
}
