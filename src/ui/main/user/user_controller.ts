import { logger } from '../../../core/log/logger';
import { Controller } from '../../../core/state/lifecycle';
import { Rx, RxList, RxString } from '../../../core/state/observable';
import type { UserModel } from '../../../data/model/user_model';
import type { UserRepository } from '../../../data/repositories/user_repository';
import { RouteNames } from '../../../route_names';
import type { UserPictureFiles } from '../../user_picture/picture_choice_context';
import { filterUsers } from './filter_users';
import { pushAndWaitForClose } from './route_closed';

/** The user tab: every stored user, the selected one, and the search over their names. */
export class UserController extends Controller {
  readonly userRepository: UserRepository;
  /** Every stored user, in creation order. */
  readonly users = new RxList<UserModel>();
  /** The selected user as last read from storage. */
  readonly selectedUser = new Rx<UserModel | undefined>(undefined);
  readonly searchText = new RxString('');

  private filterCache: {
    users: readonly UserModel[];
    searchText: string;
    result: readonly UserModel[];
  } = { users: [], searchText: '', result: [] };

  /** Where the pictures of the listed users are. */
  readonly pictureFiles: UserPictureFiles;

  constructor(collaborators: { userRepository: UserRepository; pictureFiles: UserPictureFiles }) {
    super();
    this.userRepository = collaborators.userRepository;
    this.pictureFiles = collaborators.pictureFiles;
  }

  /** The users the list shows; both observables it depends on are read, so a reader redraws with them. */
  get filteredUsers(): readonly UserModel[] {
    const users = this.users.value;
    const searchText = this.searchText.value;
    // Typing redraws the list on every key: reuse the last answer while neither input changed.
    const cache = this.filterCache;
    if (cache.users !== users || cache.searchText !== searchText) {
      this.filterCache = { users, searchText, result: filterUsers(users, searchText) };
    }
    return this.filterCache.result;
  }

  override onInit(): void {
    this._getUsersData();
    super.onInit();
  }

  /** Reads the users and the selected user again; a storage failure keeps what was shown. */
  private _getUsersData(): void {
    try {
      this.users.assignAll(this.userRepository.getAllUsers());
      // Without users the search input is gone, and its text with it: the next user created
      // must not be hidden by a search that no field shows any more.
      if (this.users.isEmpty) this.searchText.value = '';
      this.selectedUser.value = this.userRepository.getSelectedUser();
    } catch (error) {
      logger.error(`Error loading users: ${String(error)}`);
    }
  }

  onSearchTextChanged(text: string): void {
    this.searchText.value = text;
  }

  /** Selects the user, or clears the selection when the user is the selected one. */
  setSelectedUser(id: string): void {
    if (this.selectedUser.value !== undefined && this.selectedUser.value.id === id) {
      this.userRepository.deleteSelectedUser();
    } else {
      this.userRepository.setSelectedUser(id);
    }
    this._getUsersData();
  }

  deleteUser(id: string): void {
    this.userRepository.deleteUser(id);
    this._getUsersData();
  }

  /** Opens the edit screen for the user shown at `index` of the filtered list. */
  editUserTapped(index: number): void {
    const user = this.filteredUsers[index];
    if (!user) return;
    this.reloadWhenClosed(pushAndWaitForClose(RouteNames.editUser, { user }));
  }

  createUserTapped(): void {
    this.reloadWhenClosed(pushAndWaitForClose(RouteNames.createUser));
  }

  private reloadWhenClosed(closed: Promise<void>): void {
    // The tab stays usable while the screen is open; the list is read again once it closes.
    closed
      .then(() => this._getUsersData())
      .catch((error: unknown) => logger.error(`Error reloading users: ${String(error)}`));
  }
}
