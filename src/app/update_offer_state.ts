import { ARRIVAL_ALARM_ID } from '../helpers/alarm_helper';
import { ViewSignal, type ScreenState } from '../helpers/view_signal';
import type { AlarmPlayer } from '../platform/alarm_player_types';
import type { AppUpdate } from '../platform/app_update_types';

/** How often a waiting update asks whether the alarm still rings. */
export const RING_CHECK_MS = 1_000;

export interface UpdateOfferView {
  /** True while a new version waits and no alarm rings: the app offers to reload. */
  offered: boolean;
}

/**
 * Offers the waiting new version only while the app is idle: never while an alarm rings, for a
 * reload would silence it and leave the traveller unwoken.
 */
export class UpdateOfferState implements ScreenState<UpdateOfferView> {
  private readonly signal = new ViewSignal<UpdateOfferView>({ offered: false });
  private readonly rang = new Set<number>([ARRIVAL_ALARM_ID]);
  private waiting = false;
  private declined = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stops: (() => void)[] = [];

  readonly subscribe = this.signal.subscribe;
  readonly getSnapshot = this.signal.getSnapshot;

  constructor(
    private readonly update: AppUpdate,
    private readonly player: AlarmPlayer,
  ) {}

  start(): void {
    this.disposed = false;
    this.update.start();
    this.stops = [
      this.player.onRing((id) => {
        this.rang.add(id);
        this.show(false);
        this.check();
      }),
      this.update.onUpdateWaiting(() => {
        this.waiting = true;
        this.check();
      }),
    ];
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** "Reload": takes the new version, unless an alarm began ringing since the offer. */
  async reload(): Promise<void> {
    if (await this.anyRinging()) {
      this.show(false);
      this.check();
      return;
    }
    await this.update.applyUpdate();
  }

  /** "Later": no offer again in this run of the app; the new version takes over at the next start. */
  later(): void {
    this.declined = true;
    this.show(false);
  }

  private async anyRinging(): Promise<boolean> {
    const answers = await Promise.all(
      [...this.rang].map((id) => this.player.isRinging(id).catch(() => false)),
    );
    return answers.some(Boolean);
  }

  private check(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.waiting || this.declined || this.disposed) return;
    void this.anyRinging().then((ringing) => {
      if (this.disposed || this.declined) return;
      this.show(!ringing);
      if (ringing && !this.timer) this.timer = setTimeout(() => this.check(), RING_CHECK_MS);
    });
  }

  private show(offered: boolean): void {
    if (this.signal.getSnapshot().offered !== offered) this.signal.publish({ offered });
  }
}
