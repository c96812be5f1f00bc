// The state of a page that loads once, shows the retry view on failure, and loads again on a tap.
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';

export type LoadPhase = 'waiting' | 'done' | 'failed';

export abstract class LoaderScreenState extends ScreenState {
  phase: LoadPhase = 'waiting';
  /** The run in progress; the page follows its outcome. */
  run: Promise<void> | null = null;
  private readonly failureLabel: string;

  constructor(failureLabel: string) {
    super();
    this.failureLabel = failureLabel;
  }

  /** The load itself; a rejection shows the retry view. */
  protected abstract load(): Promise<void>;

  /** A tap on the retry view: one new run. */
  retry(): void {
    if (this.phase !== 'failed') return;
    this.startRun();
  }

  protected startRun(): void {
    this.phase = 'waiting';
    this.changed();
    this.run = this.load().then(
      () => this.settle('done'),
      (error: unknown) => {
        debugLog(this.failureLabel, error);
        this.settle('failed');
      },
    );
  }

  private settle(phase: LoadPhase): void {
    this.phase = phase;
    this.changed();
  }
}
