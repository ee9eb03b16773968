import { texts } from '../../core/l10n/app_localizations';
import { Controller } from '../../core/state/lifecycle';
import { Rx, RxBool, RxString } from '../../core/state/observable';
import { UserModel } from '../../data/model/user_model';
import {
  UnitOfBulletWeight,
  UnitOfEnergy,
  UnitOfTemperature,
  UnitOfVelocity,
} from '../../data/model/units';
import type { UserRepository } from '../../data/repositories/user_repository';
import { navigation } from '../state/app_navigation';
import { createdUserName } from './created_user_name';
import { pickUserPicture, type PictureChoiceContext } from '../user_picture/pick_user_picture';

/** A name of blanks only would show as an empty row: it is refused with a message. */
export function nameErrorOf(name: string): string {
  return name !== '' && name.trim() === '' ? texts.user_name_blank : '';
}

export interface CreateUserCollaborators {
  userRepository: UserRepository;
  pictures: PictureChoiceContext;
}

/** The create screen: a name, an optional picture, and the new profile built from them. */
export class CreateUserController extends Controller {
  readonly userRepository: UserRepository;
  readonly nameInput = new RxString('');
  /** True while the name typed holds more than blanks. */
  readonly isFormValid = new RxBool(false);
  /** Why the name is refused, under the field; empty while it is not. */
  readonly nameError = new RxString('');
  /** Full path of the stored copy of the chosen picture. */
  readonly imageFile = new Rx<string | undefined>(undefined);
  /** File name of that copy, as the profile stores it. */
  readonly imagePath = new Rx<string | undefined>(undefined);

  private readonly pictures: PictureChoiceContext;
  private stopListening: (() => void) | undefined;
  /** Set while a new profile is being stored, so a second tap cannot store it twice. */
  private creating = false;

  constructor(collaborators: CreateUserCollaborators) {
    super();
    this.userRepository = collaborators.userRepository;
    this.pictures = collaborators.pictures;
  }

  override onInit(): void {
    super.onInit();
    this.stopListening = this.nameInput.subscribe(() => this._validateFields());
  }

  override onClose(): void {
    this.stopListening?.();
    super.onClose();
  }

  private _validateFields(): void {
    this.isFormValid.value = this.nameInput.value.trim() !== '';
    this.nameError.value = nameErrorOf(this.nameInput.value);
  }

  async pickImage(): Promise<void> {
    const chosen = await pickUserPicture(this.pictures);
    if (!chosen) return;
    this.imageFile.value = chosen.file;
    this.imagePath.value = chosen.name;
  }

  readonly taps = {
    /** "Create user": a failed store keeps the screen open with what was typed. */
    createUser: () => this.startFromTap('Error creating user: ', () => this.createUser()),
    pickImage: () => this.startFromTap('Picture error: ', () => this.pickImage()),
  };

  async createUser(): Promise<void> {
    if (this.isFormValid.isFalse || this.creating) return;
    this.creating = true;
    const user = new UserModel({
      id: crypto.randomUUID(),
      name: createdUserName(this.nameInput.value),
      imagePath: this.imagePath.value,
      velocityUnit: UnitOfVelocity.ft.name,
      temperatureUnit: UnitOfTemperature.c.name,
      energyUnit: UnitOfEnergy.foot_pound_force.name,
      bulletWeightUnit: UnitOfBulletWeight.grains.name,
    });
    try {
      await this.userRepository.addUser(user);
    } finally {
      this.creating = false;
    }
    navigation.back();
  }
}
