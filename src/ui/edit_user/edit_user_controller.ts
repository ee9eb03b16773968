import { Controller } from '../../core/state/lifecycle';
import { Rx, RxString } from '../../core/state/observable';
import { UserModel, userFieldsOf } from '../../data/model/user_model';
import type { UserRepository } from '../../data/repositories/user_repository';
import { joinPath } from '../../platform/files/file_system';
import { pickUserPicture, type PictureChoiceContext } from '../user_picture/pick_user_picture';
import { navigation } from '../state/app_navigation';
import { nameErrorOf } from '../create_user/create_user_controller';

export interface EditUserCollaborators {
  userRepository: UserRepository;
  pictures: PictureChoiceContext;
}

/** The edit screen: the profile given by the route, its name and its picture. */
export class EditUserController extends Controller {
  readonly userRepository: UserRepository;
  readonly nameInput = new RxString('');
  /** Why the name is refused, under the field; empty while it is not. */
  readonly nameError = new RxString('');
  /** Full path of the picture shown; the file need not exist. */
  readonly imageFile = new Rx<string | undefined>(undefined);
  /** File name of the picture, as the profile stores it. */
  readonly imagePath = new Rx<string | undefined>(undefined);
  /** The profile being edited, from the route argument "user". */
  readonly user = new Rx<UserModel | undefined>(undefined);

  private readonly pictures: PictureChoiceContext;
  private stopListening: (() => void) | undefined;

  constructor(collaborators: EditUserCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.pictures = collaborators.pictures;
  }

  override onInit(): void {
    const argument = navigation.arguments['user'];
    if (argument instanceof UserModel) {
      this.user.value = argument;
      this.nameInput.value = argument.name;
      this.imageFile.value = this._getImageFile(argument.imagePath);
      this.imagePath.value = argument.imagePath;
    }
    super.onInit();
    this.stopListening = this.nameInput.subscribe(() => this._validateFields());
  }

  override onClose(): void {
    this.stopListening?.();
    super.onClose();
  }

  /** The full path of a picture name in the documents directory. */
  private _getImageFile(name: string | undefined): string | undefined {
    return name === undefined ? undefined : joinPath(this.pictures.documentsDirectory(), name);
  }

  private _validateFields(): boolean {
    this.nameError.value = nameErrorOf(this.nameInput.value);
    return this.nameInput.value.trim() !== '';
  }

  readonly taps = {
    pickImage: () => this.startFromTap('Picture error: ', () => this.pickImage()),
  };

  async pickImage(): Promise<void> {
    const chosen = await pickUserPicture(this.pictures);
    if (!chosen) return;
    this.imageFile.value = chosen.file;
    this.imagePath.value = chosen.name;
  }

  /** Stores the name as typed and the picture, keeping every other setting of the profile. */
  editUser(): void {
    const user = this.user.value;
    if (!this._validateFields() || user === undefined) return;
    this.userRepository.editUser(
      new UserModel({
        ...userFieldsOf(user),
        name: this.nameInput.value,
        imagePath: this.imagePath.value,
      }),
    );
    navigation.back();
  }
}
