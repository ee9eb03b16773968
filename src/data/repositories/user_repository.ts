import { logger } from '../../core/log/logger';
import type { UserModel } from '../model/user_model';
import type { StorageService } from '../service/storage_service';

/** The users, the selected user and the logs screen's clearing. */
export class UserRepository {
  constructor(private readonly storage: StorageService) {}

  addUser(user: UserModel): Promise<void> {
    return this.storage.addUser(user);
  }

  editUser(user: UserModel): void {
    this.storage.editUser(user);
  }

  deleteUser(id: string): void {
    this.storage.deleteUser(id);
  }

  getAllUsers(): readonly UserModel[] {
    return this.storage.getAllUsers();
  }

  getSelectedUser(): UserModel | undefined {
    return this.storage.getSelectedUser();
  }

  /** Returns at once; the selection is visible to the very next read. */
  setSelectedUser(id: string): void {
    this.storage.setSelectedUser(id).catch((error: unknown) => {
      logger.error(`Storage write error: ${String(error)}`);
    });
  }

  /** Returns at once, like `setSelectedUser`. */
  deleteSelectedUser(): void {
    this.storage.deleteSelectedUser().catch((error: unknown) => {
      logger.error(`Storage write error: ${String(error)}`);
    });
  }

  /** Clears the strings, the weather reading and the last chronograph; users stay. */
  clearAllData(): Promise<void> {
    return this.storage.clearAllData();
  }
}
