import { texts } from '../../../core/l10n/app_localizations';
import { grains, grams, type Grains } from '../../../core/utils/quantities';
import { grainsPerGram } from '../../../core/utils/helper_constants';
import { Controller } from '../../../core/state/lifecycle';
import { logger } from '../../../core/log/logger';
import { RxBool, RxString } from '../../../core/state/observable';
import type { Subscription } from '../../../core/state/stream';
import { Helper } from '../../../core/utils/helper';
import { readTypedDecimal } from '../../../core/utils/typed_number';
import type { ChronographLink } from '../../../data/chrono/chronograph_link';
import type { LadderPlan } from '../../../data/chrono/ladder_plan';
import type { ShootingSession } from '../../../data/chrono/shooting_session';
import type { ShotModel } from '../../../data/model/shot_model';
import { UnitOfBulletWeight } from '../../../data/model/units';
import type { ChronoRepository } from '../../../data/repositories/chrono_repository';
import { RouteNames } from '../../../route_names';
import { navigation as appNavigation } from '../../state/app_navigation';
import { logsTabIndex, userTabIndex } from '../home/home_controller';
import { ChargeInput } from './charge_field';
import { LadderPlanInputs } from './ladder_plan_inputs';

export { defaultOffTimeSeconds, defaultUserName } from '../../../data/chrono/shooting_state';
export { undoRemovalMs, unfinishedStringMeasures } from '../../../data/chrono/shooting_session';

export const tapToShootPage = 'tap-to-shoot-page';
export const shotLogsPage = 'shot-logs-page';

/** The heaviest bullet the load data takes: 1,000 grains, 64.8 g. */
export const maxBulletWeightGrains = 1000;

/** What the controller needs of the navigation: its moves. */
export interface RunChronoNavigation {
  clearAndPush(name: string): void;
  push(name: string, args?: Record<string, unknown>): void;
  back(): void;
}

/** What the shooting tab needs of the home screen: the tab change. */
export interface RunChronoHome {
  changePage(index: number): void;
}

export interface RunChronoCollaborators {
  session: ShootingSession;
  link: ChronographLink;
  chronoRepository: Pick<ChronoRepository, 'deleteChronoId'>;
  home: RunChronoHome;
  /** The app's navigation unless a test gives its own. */
  navigation?: RunChronoNavigation;
}

/**
 * The shooting tab: presents the app-wide shooting session (the running string, its figures,
 * the load data) and forwards the taps to it. The tab's own state is only which page shows and
 * what the forms hold while they are typed in.
 */
export class RunChronoController extends Controller {
  readonly session: ShootingSession;
  readonly link: ChronographLink;
  private readonly chronoRepository: RunChronoCollaborators['chronoRepository'];
  private readonly home: RunChronoHome;
  private readonly navigation: RunChronoNavigation;
  private mainPageSubscription: Subscription | undefined;
  private bulletWeightSubscription: (() => void) | undefined;

  readonly currentPage = new RxString(tapToShootPage);
  readonly isDetailsFormOpen = new RxBool(false);
  readonly bulletWeightText = new RxString('');
  /** Why the typed bullet weight was refused; empty while it was not. */
  readonly bulletWeightError = new RxString('');
  readonly commentInput = new RxString('');
  /** The powder charge field; what it last saved is the session's. */
  readonly chargeInput = new ChargeInput();
  /** "Plan a ladder" on the load form: open while a plan is being made or shot. */
  readonly isLadderFormOpen = new RxBool(false);
  readonly ladderInputs = new LadderPlanInputs();

  constructor(collaborators: RunChronoCollaborators) {
    super();
    this.session = collaborators.session;
    this.link = collaborators.link;
    this.chronoRepository = collaborators.chronoRepository;
    this.home = collaborators.home;
    this.navigation = collaborators.navigation ?? appNavigation;
  }

  // What the pages read: the session's observables, under the names the pages know.
  get shots() {
    return this.session.shots;
  }
  /** The shots with their times and standings. */
  get runningShots() {
    return this.session.runningShots;
  }
  get selectedUser() {
    return this.session.selectedUser;
  }
  get weatherData() {
    return this.session.weatherData;
  }
  get isShooting() {
    return this.session.isShooting;
  }
  get isStoppedByDevice() {
    return this.session.isStoppedByDevice;
  }
  get deviceOffTime() {
    return this.session.deviceOffTime;
  }
  get parameter3Confirmed() {
    return this.session.parameter3Confirmed;
  }
  get bulletWeight() {
    return this.session.bulletWeight;
  }
  get savedString() {
    return this.session.savedString;
  }
  get savedStringCounted() {
    return this.session.savedStringCounted;
  }
  get savedLadder() {
    return this.session.savedLadder;
  }
  get ladderNext() {
    return this.session.ladderNext;
  }
  get selectedBulletWeightUnit() {
    return this.session.selectedBulletWeightUnit;
  }
  get bulletWeightInput() {
    return this.session.bulletWeightInput;
  }
  get powderWeightInput() {
    return this.session.powderWeightInput;
  }
  get weaponInput() {
    return this.session.weaponInput;
  }
  get minSpeed() {
    return this.session.minSpeed;
  }
  get maxSpeed() {
    return this.session.maxSpeed;
  }
  get averageSpeed() {
    return this.session.averageSpeed;
  }
  get velocitySpread() {
    return this.session.velocitySpread;
  }
  get lastPowerFactor() {
    return this.session.lastPowerFactor;
  }
  get averagePowerFactor() {
    return this.session.averagePowerFactor;
  }
  get lastEnergy() {
    return this.session.lastEnergy;
  }
  get averageEnergy() {
    return this.session.averageEnergy;
  }
  get standardDeviation() {
    return this.session.standardDeviation;
  }
  get sensorAFault() {
    return this.link.sensorAFault;
  }
  get sensorBFault() {
    return this.link.sensorBFault;
  }
  get bothSensorsFault() {
    return this.link.bothSensorsFault;
  }

  /** The chronograph can be used: there is one, and its link is up or being mended. */
  get isDeviceAvailable(): boolean {
    return this.link.isAvailable;
  }

  /** The read-out's colour: green only while the link is up. */
  get isDeviceConnected(): boolean {
    return (
      this.link.device.value !== undefined && this.link.connectionState.value !== 'disconnected'
    );
  }

  /**
   * What the shooting controls call. A failure (a write to a device that went away, a store
   * that could not write) has already ended the operation and left the screen as it was; it is
   * logged, never shown.
   */
  readonly taps = {
    saveDetails: () => this.startFromTap('Save details error: ', () => this.saveDetails()),
    endString: () => this.startFromTap('End string error: ', () => this.endShootingSession()),
    newString: () => this.startFromTap('New string error: ', () => this.onNewStringTapped()),
    startShooting: () => this.startFromTap('Start shooting error: ', () => this.startShooting()),
    pairChrono: () => this.startFromTap('Pair chrono error: ', () => this.onPairChronoTapped()),
    loadData: () => this.startFromTap('Load data error: ', () => this.onLoadDataTapped()),
  };

  override onInit(): void {
    super.onInit();
    this.mainPageSubscription = this.session.mainPageRequested.listen(() => {
      this.currentPage.value = tapToShootPage;
    });
    // The form's "Save" look follows the text, also when the session fills it in.
    const input = this.session.bulletWeightInput;
    this.bulletWeightSubscription = input.subscribe(() => {
      this.bulletWeightText.value = input.value;
    });
    // The screen shows at once and fills in as the session begins; a failed opening ends there.
    this.session
      .begin()
      .then(() => {
        this.bulletWeightText.value = input.value;
      })
      .catch((error: unknown) => logger.error(`Run chrono setup error: ${String(error)}`));
  }

  override onClose(): void {
    this.mainPageSubscription?.cancel();
    this.mainPageSubscription = undefined;
    this.bulletWeightSubscription?.();
    this.bulletWeightSubscription = undefined;
    // Leaving the tab must not wait for the device or the store; failures only get logged.
    this.session
      .end()
      .catch((error: unknown) => logger.error(`End shooting session error: ${String(error)}`));
    super.onClose();
  }

  getSpeedValue(shot: ShotModel): number {
    return this.session.getSpeedValue(shot);
  }

  // --- measuring ------------------------------------------------------------------------

  startShooting(): Promise<void> {
    return this.session.startShooting();
  }

  async endShootingSession(): Promise<void> {
    await this.session.endShootingSession();
  }

  endShootingSessionWithoutEndingString(): Promise<void> {
    return this.session.endShootingSessionWithoutEndingString();
  }

  async onNewStringTapped(): Promise<void> {
    await this.session.onNewStringTapped();
  }

  onDismissSummaryTapped(): void {
    this.session.dismissSummary();
  }

  /** Opens the saved string's details over the logs tab, where "back" then leads. */
  onOpenSavedStringTapped(): void {
    const session = this.savedString.value;
    if (!session) return;
    this.home.changePage(logsTabIndex);
    this.navigation.push(RouteNames.logDetails, { session });
  }

  /** The ladder just stored, side by side on the compare screen. */
  onCompareLadderTapped(): void {
    const sessions = this.savedLadder.value;
    if (!sessions || sessions.length === 0) return;
    this.navigation.push(RouteNames.compare, { sessions: [...sessions] });
  }

  // --- load data ------------------------------------------------------------------------

  async onLoadDataTapped(): Promise<void> {
    const saved = this.session.state.loadData.charge;
    this.chargeInput.text.value = saved === undefined ? '' : this.chargeText(saved);
    this.chargeInput.error.value = '';
    this._showPlan();
    this.isDetailsFormOpen.value = true;
    await this.session.endShootingSession();
  }

  /**
   * Takes the typed bullet weight when it is a number above 0 and up to `maxBulletWeightGrains`
   * (in grams, once converted); otherwise the form stays open with `bulletWeightError` and
   * `bulletWeight` keeps its value.
   */
  async saveDetails(): Promise<void> {
    const inGrams = this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams;
    const typed = readTypedDecimal(this.bulletWeightInput.value);
    const weight =
      typed === undefined
        ? undefined
        : inGrams
          ? Helper.gramsToGrains(grams(typed))
          : grains(typed);
    if (weight === undefined || !(weight > 0 && weight <= maxBulletWeightGrains)) {
      this.bulletWeightError.value = inGrams
        ? texts.shooting_bullet_weight_range_grams
        : texts.shooting_bullet_weight_range_grains;
      return;
    }
    this.bulletWeightError.value = '';
    const charge = this.chargeInput.read(inGrams ? 'grams' : 'grains');
    // A charge that is no charge keeps the form open for mending, the weight not yet taken.
    if (charge === 'refused') return;
    let plan: LadderPlan | undefined;
    if (this.isLadderFormOpen.value) {
      // The plan in force stays itself when saved again unchanged, so its shots keep their steps.
      const current = this.session.ladderPlan.value;
      plan = this.ladderInputs.planOf(inGrams ? 'grams' : 'grains', current?.id ?? this.newId());
      if (!plan) return;
      if (current && samePlan(current, plan)) plan = current;
    }
    this.session.saveCharge(charge);
    if (plan !== this.session.ladderPlan.value) this.session.planLadder(plan);
    this.isDetailsFormOpen.value = false;
    await this.session.saveBulletWeight(weight);
  }

  /** "Plan a ladder" opens the plan's fields; closing them and saving plans no ladder. */
  onPlanLadderTapped(): void {
    this.isLadderFormOpen.toggle();
    this.ladderInputs.problem.value = undefined;
  }

  /** The plan in force, if any, in the form's fields, so it is seen and can be changed. */
  private _showPlan(): void {
    const plan = this.session.ladderPlan.value;
    this.isLadderFormOpen.value = plan !== undefined;
    this.ladderInputs.problem.value = undefined;
    if (!plan) return;
    this.ladderInputs.firstCharge.value = this.chargeText(plan.firstCharge);
    this.ladderInputs.step.value = this.chargeText(plan.step);
    this.ladderInputs.steps.value = String(plan.steps);
    this.ladderInputs.shotsPerStep.value = String(plan.shotsPerStep);
    this.ladderInputs.order.value = plan.order;
  }

  /** A charge as the field shows it in the form's unit. */
  private chargeText(charge: Grains): string {
    const inGrams = this.selectedBulletWeightUnit.value === UnitOfBulletWeight.grams;
    return String(Number((inGrams ? charge / grainsPerGram : charge).toFixed(2)));
  }

  onCancelDetailTapped(): void {
    this.bulletWeightError.value = '';
    this.chargeInput.error.value = '';
    this.isDetailsFormOpen.value = false;
  }

  private newId(): string {
    return crypto.randomUUID();
  }

  changeUnitOfBulletWeight(unit: UnitOfBulletWeight): void {
    this.selectedBulletWeightUnit.value = unit;
  }

  onBulletWeightChanged(text: string): void {
    this.bulletWeightText.value = text;
    this.bulletWeightError.value = '';
  }

  // --- pages and other tabs -------------------------------------------------------------

  onShotLogsTapped(): void {
    this.currentPage.value = shotLogsPage;
  }

  onBackToTapToShootTapped(): void {
    this.currentPage.value = tapToShootPage;
  }

  onSelectUserTapped(): void {
    this.home.changePage(userTabIndex);
  }

  async onPairChronoTapped(): Promise<void> {
    await this.chronoRepository.deleteChronoId();
    this.navigation.clearAndPush(RouteNames.searching);
  }

  // --- single shots ---------------------------------------------------------------------

  /** Gives the shot the typed comment, wherever the shot is in the string by now. */
  onSaveCommentTapped(shot: ShotModel): void {
    const comment = this.commentInput.value;
    if (comment === '') return;
    this.session.saveComment(shot, comment);
    this.navigation.back();
  }

  removeFromShotsLog(shot: ShotModel): void {
    this.session.removeShot(shot);
  }

  /** Asks why (the dialog loads with its first use), then keeps the shot without counting it. */
  onExcludeShotTapped(shot: ShotModel, number: number): void {
    this.startFromTap('Exclude shot error: ', async () => {
      const { askExclusionReason } =
        await import('../../log_details/standings/exclusion_reason_dialog');
      const reason = await askExclusionReason(number);
      if (reason !== undefined) this.session.excludeShot(shot, reason);
    });
  }

  onIncludeShotTapped(shot: ShotModel): void {
    this.session.includeShot(shot);
  }

  /** Puts the removed shot back under its old number, with its comment. */
  onUndoRemoveTapped(): void {
    this.session.undoRemove();
  }
}

function samePlan(a: LadderPlan, b: LadderPlan): boolean {
  return (
    a.firstCharge === b.firstCharge &&
    a.step === b.step &&
    a.steps === b.steps &&
    a.shotsPerStep === b.shotsPerStep &&
    a.order === b.order
  );
}
