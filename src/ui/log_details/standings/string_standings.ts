import { Rx } from '../../../core/state/observable';
import { feetPerSecond } from '../../../core/utils/quantities';
import { Helper } from '../../../core/utils/helper';
import { grubbsSuspectOf } from '../../../core/utils/grubbs';
import type { ExclusionReason, ShotNumber } from '../../../data/model/session_addition_kinds';
import type { SessionModel } from '../../../data/model/session_model';
import { noAdditions, type StringAdditions } from '../../../data/model/string_additions';
import { stringShotsOf, type StringShot } from '../../../data/model/string_shots';
import type { SessionAdditionsRepository } from '../../../data/repositories/session_additions_repository';

/**
 * The shot Grubbs' test points at among the counted shots of a string, if any. The test runs on
 * the ft/s speeds: the unit does not change which shot lies farthest out.
 */
export function outlierShotOf(shots: readonly StringShot[]): ShotNumber | undefined {
  const counted = shots.filter((shot) => shot.counted);
  const suspect = grubbsSuspectOf(
    counted.map((shot) => feetPerSecond(Helper.parseSpeed(shot.shot.speedFps))),
  );
  return suspect === undefined ? undefined : counted[suspect.index].number;
}

/**
 * A stored string's shot times and standings, as its additions say, and the way to change a
 * standing: each change is one more `standing` addition, so every earlier state stays readable.
 */
export class StringStandings {
  readonly additions = new Rx<StringAdditions>(noAdditions);
  readonly shots = new Rx<readonly StringShot[]>([]);
  /** The suggested outlier; only a suggestion, never acted on without the user. */
  readonly outlier = new Rx<ShotNumber | undefined>(undefined);
  /** Suggestions the user chose to keep, so they are not offered again on this visit. */
  private readonly kept = new Set<ShotNumber>();

  /** `sessionOf` gives the string as the screen shows it, which a revision may change. */
  constructor(
    private readonly repository: SessionAdditionsRepository,
    private readonly sessionOf: () => SessionModel,
  ) {
    this.refresh();
  }

  private get sessionId(): string {
    return this.sessionOf().id;
  }

  /** Reads the string's additions again (after any change of the store). */
  refresh(): void {
    const session = this.sessionOf();
    const additions = this.repository.of(session.id);
    const shots = stringShotsOf(session, additions);
    this.additions.value = additions;
    this.shots.value = shots;
    const outlier = outlierShotOf(shots);
    this.outlier.value = outlier !== undefined && this.kept.has(outlier) ? undefined : outlier;
  }

  /** A string keeps at least one counted shot: its figures need one. */
  canExclude(number: ShotNumber): boolean {
    const shots = this.shots.value;
    const shot = shots.find((each) => each.number === number);
    return shot !== undefined && shot.counted && shots.filter((each) => each.counted).length > 1;
  }

  async exclude(number: ShotNumber, reason: ExclusionReason): Promise<void> {
    if (!this.canExclude(number)) return;
    await this.repository.add(this.sessionId, 'standing', {
      shot: number,
      counted: false,
      reason,
    });
    this.refresh();
  }

  async include(number: ShotNumber): Promise<void> {
    const shot = this.shots.value.find((each) => each.number === number);
    if (shot === undefined || shot.counted) return;
    await this.repository.add(this.sessionId, 'standing', { shot: number, counted: true });
    this.refresh();
  }

  /** "Keep": the suggested shot stays counted and the suggestion goes away. */
  keepOutlier(): void {
    const outlier = this.outlier.value;
    if (outlier === undefined) return;
    this.kept.add(outlier);
    this.outlier.value = undefined;
  }
}
